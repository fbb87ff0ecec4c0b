/*
 * Binds the browser's device lock to the presence check and exports its methods singly, as on the
 * phone.
 */
import { browserDeviceLock } from '../secure-store/browser';
import { createBrowserLocalAuth } from './browser';
import type { LocalAuth } from './types';

export * from './types';

export const localAuth = createBrowserLocalAuth(browserDeviceLock) satisfies LocalAuth;
export const { authenticateAsync, getEnrolledLevelAsync, hasHardwareAsync, isEnrolledAsync } =
  localAuth;
