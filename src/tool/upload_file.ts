import type { AxiosResponse } from 'axios';
import { tempFiles } from '../platform/temp_files';
import { describeError } from './logs_interceptor';
import { mergeHostHeaders, ZemHttpTool } from './zem_http_tool';

export const UPLOAD_PATH = '/pelto-nimbo-app/oss/upload';

/**
 * Posts the local file as the one multipart part "file", named fileName, with the host's headers.
 * The response as it came (any envelope code); undefined when any step failed, also when the host's
 * header map was not a map: a photo is never stored under whatever headers were left from before.
 */
export async function uploadFile(fileName: string, localPath: string): Promise<AxiosResponse | undefined> {
  try {
    const client = await ZemHttpTool.getInstance();
    if (!(await mergeHostHeaders(client))) throw new Error('no usable header map from the host');
    const file = tempFiles.read(localPath);
    if (!file) throw new Error(`no local file at ${localPath}`);
    const form = new FormData();
    form.append('file', file, fileName);
    // The shared JSON content type would make axios send the form as JSON; without it axios (or the
    // browser) writes multipart/form-data with its boundary.
    const headers = Object.fromEntries(
      Object.entries(client.headers.toObject()).filter(([name]) => name.toLowerCase() !== 'content-type'),
    );
    return await client.axios.post(UPLOAD_PATH, form, { headers });
  } catch (error) {
    // The text only: the error object carries the request headers, bearer token included.
    console.warn(`[http] upload of ${fileName} failed: ${describeError(error)}`);
    return undefined;
  }
}
