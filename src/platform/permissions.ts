/** The runtime permissions the module asks for; only the camera so far. */
export type PermissionStatusValue = 'granted' | 'denied' | 'prompt';

export interface AppPermission {
  readonly name: string;
  status(): Promise<PermissionStatusValue>;
  /** Asks the user where the platform still may; true once granted. */
  request(): Promise<boolean>;
}

/** Without the Permissions API, or where it does not know "camera" (older Safari), asking is the only way to know. */
export async function cameraPermissionStatus(): Promise<PermissionStatusValue> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return status.state;
  } catch {
    return 'prompt';
  }
}

/** The platform's prompt comes with opening the camera, so open it and close it again at once. */
export async function requestCameraPermission(): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    stream.getTracks().forEach((track) => track.stop());
    return true;
  } catch {
    return false;
  }
}

export const Permission = {
  camera: {
    name: 'camera',
    status: cameraPermissionStatus,
    request: requestCameraPermission,
  },
} as const satisfies Record<string, AppPermission>;
