/*
 * Shows the camera in a video element and looks for QR codes in it. One effect opens the stream on
 * mount, and a timer copies the current frame, scaled down, to an off-screen canvas for jsQR. Text
 * that is found goes to the newest callback through a ref. Unmounting stops the timer and the
 * camera, also when the camera opens only afterwards.
 */
import jsQR from 'jsqr';
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CodeScannerViewComponent } from './types';
import { REAR_CAMERA, stopTracks } from './web-permission';

const LOG_PREFIX = '[Camera]';
// Frames are decoded a few times a second: enough to feel immediate, light on a phone's CPU.
const SCAN_INTERVAL_MS = 150;
// Decoding a full-resolution frame costs far more than it gains; frames are scaled down to this.
const MAX_SCAN_SIDE = 800;

/** The rear camera in a video element; each sampled frame goes through the QR decoder. */
export const CodeScannerView: CodeScannerViewComponent = ({ onCodeScanned, style }) => {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // Held in a ref so that a new callback on a re-render does not restart the camera effect, which
  // runs once per mount.
  const onCodeScannedRef = useRef(onCodeScanned);
  useEffect(() => {
    onCodeScannedRef.current = onCodeScanned;
  }, [onCodeScanned]);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return undefined;
    let stream: MediaStream | null = null;
    let ended = false;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });

    navigator.mediaDevices.getUserMedia(REAR_CAMERA).then(
      (opened) => {
        // The user may leave while the permission prompt is open. A stream that arrives after that
        // must be stopped here, since the cleanup has already run and the camera would stay on.
        if (ended) {
          stopTracks(opened);
          return;
        }
        stream = opened;
        video.srcObject = opened;
        // play() rejects when it is interrupted, for instance by an unmount; the empty catch
        // avoids an unhandled rejection.
        video.play().catch(() => undefined);
      },
      (error: unknown) => console.warn(`${LOG_PREFIX} Could not open the camera:`, error instanceof Error ? error.name : String(error)),
    );

    const scanFrame = () => {
      // Before the first frame the width is 0, and getImageData throws for an empty area.
      if (!context || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return;
      // Scales down but never up: 1920x1080 gives 800/1920 and so 800x450, while 640x480 keeps its
      // size.
      const scale = Math.min(1, MAX_SCAN_SIDE / Math.max(video.videoWidth, video.videoHeight));
      const width = Math.round(video.videoWidth * scale);
      const height = Math.round(video.videoHeight * scale);
      canvas.width = width;
      canvas.height = height;
      context.drawImage(video, 0, 0, width, height);
      const code = jsQR(context.getImageData(0, 0, width, height).data, width, height, { inversionAttempts: 'attemptBoth' });
      // A code that stays in view is reported again at every tick, so the receiver must tolerate
      // repeats.
      if (code) onCodeScannedRef.current(code.data);
    };
    const timer = setInterval(scanFrame, SCAN_INTERVAL_MS);

    return () => {
      // Set for a getUserMedia call still pending; a stream already open is stopped below.
      ended = true;
      clearInterval(timer);
      if (stream) stopTracks(stream);
      video.srcObject = null;
    };
  }, []);

  // Muted and inline playback lets phone browsers start the video without a tap. The cover fit
  // crops only what is shown; the decoder still gets the whole frame.
  return (
    <View style={[styles.frame, style]}>
      {createElement('video', {
        ref: videoRef,
        muted: true,
        playsInline: true,
        autoPlay: true,
        'data-testid': 'camera-preview',
        style: { width: '100%', height: '100%', objectFit: 'cover' },
      })}
    </View>
  );
};

const styles = StyleSheet.create({ frame: { overflow: 'hidden', backgroundColor: '#000' } });
