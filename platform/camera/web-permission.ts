import type { CameraPermission } from './types';

const CAMERA_PERMISSION = 'camera' as PermissionName;
const NOT_ASKED: CameraPermission = { granted: false, canAskAgain: true };

export const REAR_CAMERA: MediaStreamConstraints = { video: { facingMode: { ideal: 'environment' } }, audio: false };

export function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function fromState(state: PermissionState): CameraPermission {
  if (state === 'granted') return { granted: true, canAskAgain: false };
  // A denial in the browser stays until the user changes the site's settings.
  if (state === 'denied') return { granted: false, canAskAgain: false };
  return NOT_ASKED;
}

/** The permission's status object, or null in browsers that cannot be asked about the camera. */
export async function queryCameraStatus(): Promise<PermissionStatus | null> {
  try {
    return (await navigator.permissions?.query({ name: CAMERA_PERMISSION })) ?? null;
  } catch {
    return null;
  }
}

export async function readCameraPermission(): Promise<CameraPermission> {
  const status = await queryCameraStatus();
  return status ? fromState(status.state) : NOT_ASKED;
}

export function permissionOfStatus(status: PermissionStatus): CameraPermission {
  return fromState(status.state);
}

/**
 * The browser asks only when a page opens the camera, so the request opens it and closes it
 * again at once; the preview opens its own stream.
 */
export async function requestCameraPermission(): Promise<CameraPermission> {
  if (!navigator.mediaDevices?.getUserMedia) return { granted: false, canAskAgain: false };
  try {
    stopTracks(await navigator.mediaDevices.getUserMedia(REAR_CAMERA));
    return { granted: true, canAskAgain: false };
  } catch (error) {
    const status = await queryCameraStatus();
    if (status) return fromState(status.state);
    // Without a permission query, a refusal is all there is to go by.
    return error instanceof DOMException && error.name === 'NotAllowedError'
      ? { granted: false, canAskAgain: false }
      : NOT_ASKED;
  }
}
