/**
 * Document photos for the seeded certification records, drawn rather than shipped. Drawn at 2× the
 * page's 158 × 97 thumbnail.
 */
import { DOCUMENT_SIZE, onDesk, type PhotoKind } from '../../scripts/assets/document_layers';
import { encodePng } from '../../scripts/assets/png';
import { paint } from '../../scripts/assets/raster';

export type { PhotoKind } from '../../scripts/assets/document_layers';

const SCALE = 2;
const drawn = new Map<PhotoKind, Buffer>();

/** The PNG bytes of one kind of document photo; drawn once a process. */
export function photoBytes(kind: PhotoKind): Buffer {
  let bytes = drawn.get(kind);
  if (!bytes) {
    const { width, height, rgba } = paint(DOCUMENT_SIZE, SCALE, onDesk(kind));
    bytes = encodePng(width, height, rgba);
    drawn.set(kind, bytes);
  }
  return bytes;
}
