// The floor: decode-resize-encode inline in a worker, knowing the target, with nothing around it.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Blob>) => void) | null;
  postMessage(message: Blob): void;
};

scope.onmessage = async ({ data }) => {
  const bitmap = await createImageBitmap(data, {
    imageOrientation: 'from-image',
    resizeWidth: 1920,
    resizeHeight: 1440,
    resizeQuality: 'high',
  });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  scope.postMessage(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 }));
};
