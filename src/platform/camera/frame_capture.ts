/** How long to wait for a fresh frame before drawing the one shown (a hidden page paints none). */
const FRAME_WAIT_MS = 500;
export const PHOTO_QUALITY = 0.95;

type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
};

/** Right after `loadeddata` a frame is still black: wait for playback and one presented frame. */
async function nextFrame(video: FrameVideo): Promise<void> {
  if (video.paused) await video.play();
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    if (video.requestVideoFrameCallback) video.requestVideoFrameCallback(done);
    else requestAnimationFrame(done);
  });
}

/**
 * The current frame at the camera's own size, as a JPEG. Drawing to a canvas gives a JPEG in about a
 * tenth of a second; `ImageCapture.takePhoto()` gives a PNG of many megabytes in seconds on Chromium.
 */
export async function captureJpeg(video: HTMLVideoElement, quality = PHOTO_QUALITY): Promise<Blob> {
  await nextFrame(video);
  const { videoWidth: width, videoHeight: height } = video;
  if (!width || !height) throw new Error('the camera gives no picture yet');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(video, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  // A 4K canvas holds tens of megabytes until collected; give them back now.
  canvas.width = 0;
  canvas.height = 0;
  if (!blob) throw new Error('the frame could not be encoded');
  return blob;
}
