/*
 * Camera access on devices through expo-camera, reduced to the types shared with the web variant:
 * a permission hook, a view that passes on scanned text, and a way into the system settings.
 */
import { CameraView, useCameraPermissions, type PermissionResponse } from 'expo-camera';
import { createElement, useCallback } from 'react';
import { Linking } from 'react-native';

import type { CameraPermission, CodeScannerViewComponent, OpenAppSettings, UseCameraPermission } from './types';

export type { CameraPermission, CodeScannerViewComponent, CodeScannerViewProps, OpenAppSettings, UseCameraPermission } from './types';

function toPermission(response: PermissionResponse): CameraPermission {
  return { granted: response.granted, canAskAgain: response.canAskAgain };
}

export const useCameraPermission: UseCameraPermission = () => {
  // The response is null until the current status is known, and the hook passes that null on so a
  // screen can tell "not known yet" from "refused".
  const [response, request] = useCameraPermissions();
  const requestPermission = useCallback(async () => toPermission(await request()), [request]);
  return [response ? toPermission(response) : null, requestPermission];
};

export const CodeScannerView: CodeScannerViewComponent = ({ onCodeScanned, style }) =>
  createElement(CameraView, {
    style,
    facing: 'back',
    // The text may be undefined and is handed on as it is, so the receiver has to cope with that.
    onBarcodeScanned: (result: { data?: string }) => onCodeScanned(result.data),
  });

export const openAppSettings: OpenAppSettings = async () => {
  await Linking.openSettings();
  // True tells the caller that the settings were opened; a failure to open them rejects instead.
  return true;
};
