import type { ZemHttpTool } from '../../tool/zem_http_tool';
import type { PhotoSource } from './camera_access';

/** What every document page gets from outside; tests give real alternatives. */
export interface DocumentPageDeps {
  http: () => ZemHttpTool;
  toast: (message: string) => void;
  toastLong: (message: string) => void;
  /**
   * Compresses and uploads a local photo; the stored path, or undefined after its own "上传失败" or when
   * the driver, told the photo is poor, takes another from its source instead.
   */
  upload: (localPath: string, source?: PhotoSource) => Promise<string | undefined>;
  /** Opens the photo-source sheet; calls back with the local path of the chosen photo and its source. */
  choosePhoto: (onPhoto: (localPath: string, source?: PhotoSource) => void) => void;
  temporaryDirectory: () => Promise<{ path: string }>;
  userCode: () => unknown;
  /** Closes the page with its result: now if it is on top, else once it is on top again. */
  close: (result?: true) => void;
  /** Asks before unsaved work is thrown away; `discard` runs if the driver agrees. Without it, no asking. */
  askDiscard?: (discard: () => void) => void;
}

/** A page whose save can answer with a notice: the dialog ("提示", "我知道了"); the system back closes it. */
export interface NoticeDeps {
  notice: (message: string) => void;
}
