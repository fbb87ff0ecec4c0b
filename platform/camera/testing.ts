/*
 * Replaces the camera with module-level state that a test drives through cameraSeam. The hook and
 * the view have the same types as the real variants, but permission, dialog answer and scanned
 * codes come from the test. Mounted hooks and previews register themselves in two sets, through
 * which changes and codes reach them. The state is shared by all tests in a module instance, so
 * reset is needed between them.
 */
import { createElement, useEffect, useState } from 'react';

import type { CameraPermission, CodeScannerViewComponent, OpenAppSettings, UseCameraPermission } from './types';

export type { CameraPermission, CodeScannerViewComponent, CodeScannerViewProps, OpenAppSettings, UseCameraPermission } from './types';

type Listener = () => void;

/**
 * A camera whose permission a test sets and whose preview reads the codes a test shows it.
 * `answerRequest` is what the system's dialog answers; null keeps the dialog open.
 */
export interface CameraSeam {
  /**
   * Takes effect at once in mounted hooks, whereas answerRequest only stores what the next request
   * will give.
   */
  setPermission(permission: CameraPermission | null): void;
  answerRequest(permission: CameraPermission | null): void;
  readonly requests: number;
  readonly settingsOpened: number;
  /** Whether a preview is mounted, so the camera runs. */
  readonly previewShown: boolean;
  showCode(text: string | undefined): void;
  setCanOpenSettings(can: boolean): void;
  reset(): void;
}

/**
 * Granted by default, so a test that is not about permission gets straight to the preview.
 */
let permission: CameraPermission | null = { granted: true, canAskAgain: false };
let answer: CameraPermission | null = { granted: true, canAskAgain: false };
let requests = 0;
let settingsOpened = 0;
let canOpenSettings = true;
const permissionListeners = new Set<Listener>();
const previews = new Set<(text: string | undefined) => void>();

function publish(next: CameraPermission | null): void {
  // Assigned before the listeners run, because the re-render they cause reads this variable.
  permission = next;
  for (const listener of permissionListeners) listener();
}

export const cameraSeam: CameraSeam = {
  setPermission: publish,
  answerRequest(next) {
    answer = next;
  },
  // A getter, so a test reads the current count and not the value at the time the object was
  // built.
  get requests() {
    return requests;
  },
  get settingsOpened() {
    return settingsOpened;
  },
  get previewShown() {
    return previews.size > 0;
  },
  showCode(text) {
    // Loops over a copy: a callback may re-register its preview, and a Set would then visit the
    // new entry in the same loop and deliver the code twice.
    for (const preview of [...previews]) preview(text);
  },
  setCanOpenSettings(can) {
    canOpenSettings = can;
  },
  // Assigns without publishing, so a hook that is still mounted does not re-render; its listener
  // also stays registered.
  reset() {
    permission = { granted: true, canAskAgain: false };
    answer = { granted: true, canAskAgain: false };
    requests = 0;
    settingsOpened = 0;
    canOpenSettings = true;
    previews.clear();
  },
};

export const useCameraPermission: UseCameraPermission = () => {
  // The permission lives outside React, so a changing counter is what makes the component render
  // again.
  const [, rerender] = useState(0);
  useEffect(() => {
    const listener = () => rerender((count) => count + 1);
    permissionListeners.add(listener);
    return () => {
      permissionListeners.delete(listener);
    };
  }, []);
  const request = async () => {
    // Counted before the answer is looked at, so a request whose dialog stays open counts too.
    requests += 1;
    // An open dialog never answers.
    if (answer === null) return new Promise<CameraPermission>(() => undefined);
    // Published before it is returned, so other mounted hooks learn of the answer as well.
    publish(answer);
    return answer;
  };
  return [permission, request];
};

export const CodeScannerView: CodeScannerViewComponent = ({ onCodeScanned }) => {
  // Registers anew whenever the callback changes, so a shown code reaches the current one; removal
  // on unmount turns previewShown back to false.
  useEffect(() => {
    const preview = (text: string | undefined) => onCodeScanned(text);
    previews.add(preview);
    return () => {
      previews.delete(preview);
    };
  }, [onCodeScanned]);
  return createElement('div', { 'data-testid': 'camera-preview' });
};

export const openAppSettings: OpenAppSettings = () => {
  // Counts attempts, including those that resolve with false.
  settingsOpened += 1;
  return Promise.resolve(canOpenSettings);
};
