/** The document pages' unit-test rig: real deps against the dev backend, with what the page said kept. */
import { tempFiles } from '../../platform/temp_files';
import { JPEG_BYTES, signIn, type Backend } from '../../testing/backend_rig';
import { ZemHttpTool } from '../../tool/zem_http_tool';
import { DriverInfoModel } from '../model/driver_info_model';
import { currentDriverInfo } from '../model/current_driver_info';
import { DRIVER_INFO_PATH } from '../driver_info_path';
import type { DocumentPageDeps, NoticeDeps } from './document_deps';
import { uploadPhoto } from './photo_upload';

/** What a page under test told the driver and did. */
export interface PageLog {
  toasts: string[];
  /** The three-second toasts, where a test keeps them apart. */
  longToasts: string[];
  notices: string[];
  /** The results the page closed with. */
  closed: unknown[];
  /** The photo-source sheets opened so far: each hands its photo to the slot it was opened for. */
  sheets: Array<(localPath: string) => void>;
  /** The "放弃本次编辑？" questions asked so far: each throws the work away when called. */
  discards: Array<() => void>;
}

export interface Sent {
  url: string;
  params: unknown;
  data: unknown;
  headers: Record<string, unknown>;
}

/** The real upload procedure; compression needs a browser, so the bytes go as they are. */
export function upload(path: string, toast: (m: string) => void): Promise<string | undefined> {
  return uploadPhoto(path, {
    toast,
    compress: async (source, target) => {
      tempFiles.write(target, tempFiles.read(source)!);
      return { path: target };
    },
  });
}

/** A photo as the camera or gallery leaves it. */
export function localPhoto(): string {
  const path = tempFiles.newPath('camera_', '.jpg');
  tempFiles.write(path, new Blob([JPEG_BYTES], { type: 'image/jpeg' }));
  return path;
}

/** A page's deps that keep what it said; its long toasts go with the others unless kept apart. */
export function recordingDeps(
  userCode: string,
  options: { longToastsApart?: boolean } = {},
): { deps: DocumentPageDeps & NoticeDeps; log: PageLog } {
  const log: PageLog = { toasts: [], longToasts: [], notices: [], closed: [], sheets: [], discards: [] };
  const deps: DocumentPageDeps & NoticeDeps = {
    http: () => new ZemHttpTool(),
    toast: (m) => log.toasts.push(m),
    toastLong: (m) => (options.longToastsApart ? log.longToasts : log.toasts).push(m),
    upload: (path) => upload(path, (m) => log.toasts.push(m)),
    choosePhoto: (onPhoto) => log.sheets.push(onPhoto),
    temporaryDirectory: async () => ({ path: tempFiles.directory }),
    userCode: () => userCode,
    close: (result) => log.closed.push(result),
    notice: (m) => log.notices.push(m),
    askDiscard: (discard) => log.discards.push(discard),
  };
  return { deps, log };
}

/** Every request the shared client sends from now on, as it was given them. */
export async function recordRequests(): Promise<Sent[]> {
  const requests: Sent[] = [];
  const client = await ZemHttpTool.getInstance();
  client.axios.interceptors.request.use((config) => {
    requests.push({
      url: config.url ?? '',
      params: config.params,
      data: config.data,
      headers: { ...(config.headers as object) },
    });
    return config;
  });
  return requests;
}

/** A scripted HTTP answer. */
export const answer = (body: object) => ({ status: 200, body: JSON.stringify(body) });

/** The driver's record from the server into the shared slot, as the hub fetches it; signed in as them. */
export async function fetchDriverRecord(backend: Backend, userCode: string): Promise<void> {
  signIn(backend, userCode);
  await new ZemHttpTool().post(
    DRIVER_INFO_PATH,
    (_, message) => {
      throw new Error(message);
    },
    (body) => currentDriverInfo.set(DriverInfoModel.fromJson((body as { data: unknown }).data)),
    { queryParameters: { userCode, includeCar: true } },
  );
}
