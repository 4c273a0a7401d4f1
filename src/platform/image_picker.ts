import { tempFiles } from './temp_files';

function extensionOf(file: File): string {
  const fromName = /\.[a-z0-9]{1,5}$/i.exec(file.name)?.[0];
  return fromName ?? (file.type === 'image/png' ? '.png' : '.jpg');
}

/** Copies a photo chosen from the gallery into the temporary directory; its path there. */
export function keepPickedImage(file: File): string {
  const path = tempFiles.newPath('picked_', extensionOf(file));
  tempFiles.write(path, file);
  return path;
}
