import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The camera permission as the platform reports it. */
export interface CameraPermission {
  granted: boolean;
  /** Whether the system may still show its own permission dialog. */
  canAskAgain: boolean;
}

/**
 * The current permission (null until the platform has answered) and the request, which shows
 * the system's dialog when it may and resolves with the permission afterwards. The hook follows
 * changes the user makes elsewhere where the platform reports them.
 */
export type UseCameraPermission = () => [CameraPermission | null, () => Promise<CameraPermission>];

export interface CodeScannerViewProps {
  /**
   * Every code the rear camera reads, with its text, as often as the camera sees it; no filter
   * of code types. Called with undefined for a code whose text could not be read.
   */
  onCodeScanned: (text: string | undefined) => void;
  style?: StyleProp<ViewStyle>;
}

/** The rear camera's preview with code scanning; the camera runs only while it is mounted. */
export type CodeScannerViewComponent = ComponentType<CodeScannerViewProps>;

/** Opens the app's page in the system settings; false where the platform has none to open. */
export type OpenAppSettings = () => Promise<boolean>;
