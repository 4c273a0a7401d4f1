/** The runtime permissions the module asks for; only the camera so far. */
export type PermissionStatusValue = 'granted' | 'denied' | 'prompt';

export interface AppPermission {
  readonly name: string;
  status(): Promise<PermissionStatusValue>;
  /** Asks the user where the platform still may; true once granted. */
  request(): Promise<boolean>;
}

/** Whether the camera opened in this module's life; a grant lasts at least as long as the page. */
let cameraGrantedHere = false;

/** The camera opened, so it is granted, whatever the Permissions API can tell. */
export function noteCameraGranted(): void {
  cameraGrantedHere = true;
}

/** For tests: forget what this module's life has seen. */
export function forgetCameraGrant(): void {
  cameraGrantedHere = false;
}

type PermissionsLike = Pick<Permissions, 'query'> | undefined;

/**
 * Without the Permissions API, or where it does not know "camera" (older Safari, some WebViews),
 * asking is the only way to know; a camera granted earlier in this life counts as granted, so the
 * explanation dialog does not come back on every tap. Only an explicit "denied" overrides that.
 */
export async function cameraPermissionStatus(
  permissions: PermissionsLike = globalThis.navigator?.permissions,
): Promise<PermissionStatusValue> {
  let state: PermissionStatusValue = 'prompt';
  try {
    if (permissions) state = (await permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    state = 'prompt';
  }
  return state === 'prompt' && cameraGrantedHere ? 'granted' : state;
}

/** The platform's prompt comes with opening the camera, so open it and close it again at once. */
export async function requestCameraPermission(): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    stream.getTracks().forEach((track) => track.stop());
    noteCameraGranted();
    return true;
  } catch {
    return false;
  }
}

export const Permission = {
  camera: {
    name: 'camera',
    status: () => cameraPermissionStatus(),
    request: requestCameraPermission,
  },
} as const satisfies Record<string, AppPermission>;
