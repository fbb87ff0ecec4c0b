/*
 * Gives the browser's camera permission as a hook and re-exports the web scanner view. On mount
 * the hook looks for a live permission status and follows its changes; without one it falls back
 * to a single read. A request stores its outcome directly, so the screen updates without depending
 * on a change event.
 */
import { useCallback, useEffect, useState } from 'react';

import type { CameraPermission, OpenAppSettings, UseCameraPermission } from './types';
import { permissionOfStatus, queryCameraStatus, readCameraPermission, requestCameraPermission } from './web-permission';

export type { CameraPermission, CodeScannerViewComponent, CodeScannerViewProps, OpenAppSettings, UseCameraPermission } from './types';
export { CodeScannerView } from './scanner-view.web';

export const useCameraPermission: UseCameraPermission = () => {
  const [permission, setPermission] = useState<CameraPermission | null>(null);

  useEffect(() => {
    // The query may settle after the screen has gone; this flag then keeps it from attaching a
    // listener that nobody would remove.
    let mounted = true;
    let status: PermissionStatus | null = null;
    // The site's settings can change while the screen shows; the browser reports it here.
    const follow = () => {
      if (mounted && status) setPermission(permissionOfStatus(status));
    };
    void queryCameraStatus().then(async (found) => {
      if (!mounted) return;
      status = found;
      if (found) {
        found.addEventListener('change', follow);
        setPermission(permissionOfStatus(found));
      } else {
        // No status object means no change events either, so this value stays until the next
        // request.
        setPermission(await readCameraPermission());
      }
    });
    return () => {
      mounted = false;
      // Needs the same function object that was added, which is why follow is defined once per
      // effect. The status is still null if the query never finished.
      status?.removeEventListener('change', follow);
    };
  }, []);

  const request = useCallback(async () => {
    const next = await requestCameraPermission();
    setPermission(next);
    return next;
  }, []);

  return [permission, request];
};

/** A page cannot open the browser's settings; the screen explains the way there instead. */
export const openAppSettings: OpenAppSettings = () => Promise.resolve(false);
