// Makes one shot's pictures off the page's thread and puts each to the set's folder as it is made.
import { makeShot } from './quality_make';
import type { Shot } from './quality_recipe';

export interface ShotJob {
  shot: Shot;
  /** Where the pictures go: PUT to this address with the file's name after it. */
  upload: string;
}
export type ShotDone = { made: Array<{ file: string; bytes: number }> } | { error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ShotJob>) => void) | null;
  postMessage(message: ShotDone): void;
};

scope.onmessage = async ({ data: { shot, upload } }) => {
  try {
    const made: Array<{ file: string; bytes: number }> = [];
    await makeShot(shot, async (item, jpeg) => {
      const answer = await fetch(`${upload}${item.file}`, { method: 'PUT', body: jpeg });
      if (!answer.ok) throw new Error(`${item.file}: the upload answered ${answer.status}`);
      made.push({ file: item.file, bytes: jpeg.size });
    });
    scope.postMessage({ made });
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? (error.stack ?? error.message) : String(error) });
  }
};
