import type { AxiosResponse } from 'axios';
import { tempFiles } from '../platform/temp_files';
import { describeError } from './http/logs_interceptor';
import { send } from './http/send';

export const UPLOAD_PATH = '/pelto-nimbo-app/oss/upload';

/**
 * Posts the local file as the one multipart part "file", named fileName, with the host's headers.
 * The response as it came (any envelope code); undefined when any step failed, also when the host's
 * header map was not a map: a photo is never stored under whatever headers were left from before.
 */
export async function uploadFile(fileName: string, localPath: string): Promise<AxiosResponse | undefined> {
  try {
    const file = tempFiles.read(localPath);
    if (!file) throw new Error(`no local file at ${localPath}`);
    const form = new FormData();
    form.append('file', file, fileName);
    return await send({ path: UPLOAD_PATH, method: 'POST', data: form, needsHostHeaders: true });
  } catch (error) {
    // The text only: the error object carries the request headers, bearer token included.
    console.warn(`[http] upload of ${fileName} failed: ${describeError(error)}`);
    return undefined;
  }
}
