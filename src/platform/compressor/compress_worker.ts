// The compressor's worker: one request at a time per message, answered with the same id.
import { compressBlob } from './compress_blob';
import type { CompressReply, CompressRequest } from './worker_client';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<CompressRequest>) => void) | null;
  postMessage(message: CompressReply): void;
};

scope.onmessage = async ({ data: { id, blob, check } }) => {
  try {
    scope.postMessage({ id, ...(await compressBlob(blob, check)) });
  } catch (error) {
    scope.postMessage({
      id,
      error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
    });
  }
};
