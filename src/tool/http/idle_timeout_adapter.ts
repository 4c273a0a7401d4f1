import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
} from 'axios';

const ADAPTERS: AxiosRequestConfig['adapter'] = ['xhr', 'http', 'fetch'];

/**
 * Runs a request on axios's own adapter with a time-out per phase instead of one for the whole request:
 * it fails only when no byte moved (connecting, sending or receiving) for `idleMs`, so a long upload on
 * a slow network that keeps moving goes through.
 */
export function idleTimeoutAdapter(idleMs: number): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const adapter = axios.getAdapter(ADAPTERS, config);
    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    const forwardAbort = () => controller.abort();
    outer?.addEventListener?.('abort', forwardAbort);
    if (outer?.aborted) controller.abort();
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        controller.abort();
      }, idleMs);
    };
    const moved =
      (next: ((e: AxiosProgressEvent) => void) | undefined) =>
      (e: AxiosProgressEvent): void => {
        arm();
        next?.(e);
      };
    const hasBody = config.data !== undefined && config.data !== null;
    arm();
    try {
      return await adapter({
        ...config,
        // Null, not undefined: the browser's adapter strips Content-Type from a request without data.
        data: hasBody ? config.data : null,
        timeout: 0,
        signal: controller.signal,
        onDownloadProgress: moved(config.onDownloadProgress),
        ...(hasBody ? { onUploadProgress: moved(config.onUploadProgress) } : {}),
      });
    } catch (error) {
      if (stalled) throw new AxiosError(`no bytes moved for ${idleMs} ms`, AxiosError.ETIMEDOUT, config);
      throw error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener?.('abort', forwardAbort);
    }
  };
}
