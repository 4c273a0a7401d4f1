import type { CSSProperties } from 'react';
import type { CameraController } from '../../platform/camera/camera_controller';
import type { QzNavigator } from '../../platform/navigator/navigator';
import { PageState } from '../../platform/page_state';
import type { AppPermission } from '../../platform/permissions';
import { sp } from '../../platform/screen_units';
import type { tempFiles } from '../../platform/temp_files';

export interface DetailWidgetFields {
  /** The photo's temp-store path; "" while the live picture shows. */
  imagePath: string;
  photoTaken: boolean;
  flashOn: boolean;
  labelStyle: CSSProperties;
  /** One short line when the camera could not start; "" otherwise. */
  cameraProblem: string;
}

/** What the driver reads when the camera cannot start: refused, or not working. */
export const CAMERA_REFUSED = '未获得相机权限，无法拍照';
export const CAMERA_FAILED = '相机无法启动';

function problemOf(error: unknown): string {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' ? CAMERA_REFUSED : CAMERA_FAILED;
}

export interface DetailWidgetDeps {
  permission: Pick<AppPermission, 'status'>;
  /** Created with the state: it opens in `initState` and stops when the page closes. */
  camera: CameraController;
  navigator: Pick<QzNavigator, 'pop'>;
  files: Pick<typeof tempFiles, 'newPath' | 'write' | 'urlFor'>;
}

/** The document camera: it closes with the photo's temp-store path, or "" for none. */
export class DetailWidgetState extends PageState<DetailWidgetFields> {
  private taking = false;

  constructor(private readonly deps: DetailWidgetDeps) {
    super({
      imagePath: '',
      photoTaken: false,
      flashOn: false,
      labelStyle: { color: '#ffffff', fontSize: sp(12) },
      cameraProblem: '',
    });
  }

  get controller(): CameraController {
    return this.deps.camera;
  }

  get imageUrl(): string | undefined {
    return this.deps.files.urlFor(this.state.imagePath);
  }

  initState(): Promise<void> {
    return Promise.all([this.getStatus(), this.initCamera()]).then(() => undefined);
  }

  async getStatus(): Promise<void> {
    if ((await this.deps.permission.status()) === 'granted' && this.mounted) this.setState({});
  }

  /** Any failure leaves the preview black with the controls working, and one line that says why. */
  async initCamera(): Promise<void> {
    try {
      await this.deps.camera.initialize();
      if (this.mounted) this.setState({ cameraProblem: '' });
    } catch (e) {
      // AbortError: the page closed (or React remounted it) while the camera opened.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      console.warn('[camera] not opened:', String(e));
      this.setState({ cameraProblem: problemOf(e) });
    }
  }

  async takePicture(): Promise<void> {
    if (this.taking) return;
    this.taking = true;
    try {
      const photo = await this.deps.camera.takePicture();
      const path = this.deps.files.newPath('camera_', '.jpg');
      this.deps.files.write(path, photo);
      this.setState({ imagePath: path, photoTaken: true });
    } catch (e) {
      console.warn('[camera] no picture taken:', String(e));
    } finally {
      this.taking = false;
    }
  }

  /** A camera without a torch refuses it; that is not worth a message. */
  async toggleFlash(): Promise<void> {
    const on = !this.state.flashOn;
    this.setState({ flashOn: on });
    await this.deps.camera.setTorch(on);
  }

  retake(): void {
    this.setState({ imagePath: '', photoTaken: false });
  }

  /** "完成" and "使用照片" alike: close with whatever path there is. */
  close(): void {
    this.deps.navigator.pop(this.state.imagePath);
  }

  /** Without a photo the back closes the camera with no photo, back to the page that opened it. */
  onWillPop(): boolean {
    if (this.state.photoTaken) return false;
    this.deps.navigator.pop('');
    return false;
  }

  override dispose(): void {
    super.dispose();
    this.deps.camera.dispose();
  }
}
