/*
 * Opens a camera stream, raises it towards its largest size, and feeds it to one lazily created
 * video element that serves both preview and stills. Opening is asynchronous and can be overtaken
 * by a close or another open, so a generation counter decides whether a finished open may still
 * publish its stream. State, preview size and torch all derive from that published stream, so
 * until then they report a closed camera.
 */
import type { CameraDescription } from '../camera_list';
import type { CameraController, PreviewSize } from './camera_controller';
import { captureJpeg } from './frame_capture';
import { cameraConstraints, resolutionUpgrade } from './resolution';
import { noteCameraGranted } from '../permissions';

const stopTracks = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop());
const closed = () => new DOMException('the camera was closed while it opened', 'AbortError');

/** A camera through getUserMedia; one <video> element shows the picture and gives the stills. */
export class MediaCameraController implements CameraController {
  private stream: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;
  /** Bumped by every open and close, so an answer for an older one is dropped. */
  private generation = 0;

  /**
   * `media` is a function, so the browser API is looked up at each open rather than at
   * construction.
   */
  constructor(
    readonly description: CameraDescription | undefined,
    private readonly media: () => MediaDevices | undefined = () => navigator.mediaDevices,
  ) {}

  get isInitialized(): boolean {
    return this.stream !== undefined;
  }

  get previewSize(): PreviewSize | undefined {
    const { width, height } = this.track?.getSettings() ?? {};
    return width && height ? { width, height } : undefined;
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  async initialize(): Promise<void> {
    // Stops any earlier stream and bumps the counter before it is read below, giving this open its
    // own number. From 0, an open takes 1; a `dispose` while it waits makes the counter 2, and the
    // open then ends as closed.
    this.dispose();
    const generation = this.generation;
    const media = this.media();
    if (!media?.getUserMedia) throw new Error('this WebView has no camera API');
    const stream = await media.getUserMedia(cameraConstraints(this.description));
    // Noted before the generation check, so the grant is recorded even if this open is then
    // abandoned.
    noteCameraGranted();
    const track = stream.getVideoTracks()[0];
    const upgrade = track && resolutionUpgrade(track.getCapabilities?.(), track.getSettings());
    // A camera that refuses its own maximum keeps the size it opened with.
    if (track && upgrade) await track.applyConstraints(upgrade).catch(() => undefined);
    // This check must follow the last await before publishing. Until then the stream is only a
    // local variable that `dispose` cannot reach, so it has to be stopped here or the camera would
    // stay on.
    if (generation !== this.generation) {
      stopTracks(stream);
      throw closed();
    }
    this.stream = stream;
    const video = this.element();
    video.srcObject = stream;
    // A refused play does not fail the open; `captureJpeg` tries again if the video is still
    // paused.
    await video.play().catch(() => undefined);
  }

  attachPreview(container: HTMLElement): () => void {
    const video = this.element();
    container.append(video);
    // Taking an element out of the document pauses it.
    if (this.stream) void video.play().catch(() => undefined);
    // Only detaches the element; the stream keeps running until `dispose`.
    return () => video.remove();
  }

  takePicture(): Promise<Blob> {
    if (!this.stream || !this.video) return Promise.reject(new Error('the camera is not open'));
    return captureJpeg(this.video);
  }

  async setTorch(on: boolean): Promise<boolean> {
    const track = this.track;
    if (!track) return false;
    try {
      // applyConstraints replaces the whole set: keep the size and camera asked for.
      const torch = { torch: on } as MediaTrackConstraintSet;
      await track.applyConstraints({ ...track.getConstraints(), advanced: [torch] });
      return true;
    } catch {
      return false;
    }
  }

  dispose(): void {
    this.generation += 1;
    if (this.stream) stopTracks(this.stream);
    this.stream = undefined;
    // The element itself is kept, so a preview still attached shows the next stream opened.
    if (this.video) this.video.srcObject = null;
  }

  private element(): HTMLVideoElement {
    if (!this.video) {
      const video = document.createElement('video');
      video.className = 'qz-camera-video';
      video.muted = true;
      video.playsInline = true;
      video.autoplay = true;
      video.disablePictureInPicture = true;
      this.video = video;
    }
    return this.video;
  }
}
