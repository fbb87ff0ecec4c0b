import { create } from 'qrcode';
import type { Page } from 'playwright-core';

// A camera for the page: the permission the browser reports and a canvas stream standing in for
// the rear camera, on which the journey shows QR codes. The page's own getUserMedia and
// permission query are replaced before any script runs; the state survives reloads within the
// tab (sessionStorage) so a reload meets the same camera.
export type FakePermission = 'granted' | 'denied' | 'prompt';

const FAKE_CAMERA_SCRIPT = `(() => {
  const KEY = '__fakeCamera';
  const load = () => JSON.parse(sessionStorage.getItem(KEY) || '{"state":"prompt","answer":"granted","requests":0}');
  const save = (value) => sessionStorage.setItem(KEY, JSON.stringify(value));
  const status = new EventTarget();
  Object.defineProperty(status, 'state', { get: () => load().state });
  status.name = 'camera';
  status.onchange = null;
  const setState = (state) => {
    const value = load();
    value.state = state;
    save(value);
    status.dispatchEvent(new Event('change'));
  };
  const originalQuery = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = (descriptor) =>
    descriptor && descriptor.name === 'camera' ? Promise.resolve(status) : originalQuery(descriptor);

  const canvas = document.createElement('canvas');
  canvas.width = 480;
  canvas.height = 480;
  const context = canvas.getContext('2d');
  let modules = null;
  const paint = () => {
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    if (modules) {
      const cell = Math.floor(canvas.width / (modules.size + 8));
      const offset = Math.floor((canvas.width - cell * modules.size) / 2);
      context.fillStyle = '#000';
      for (let row = 0; row < modules.size; row += 1)
        for (let col = 0; col < modules.size; col += 1)
          if (modules.data[row * modules.size + col]) context.fillRect(offset + col * cell, offset + row * cell, cell, cell);
    }
  };
  setInterval(paint, 50);
  window.__camera = {
    streams: [],
    show: (next) => { modules = next; paint(); },
    setState,
    liveTracks: () => window.__camera.streams.flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === 'live').length,
  };
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    if (!constraints || !constraints.video) throw new DOMException('no video asked', 'NotSupportedError');
    const value = load();
    if (value.state === 'prompt') {
      value.requests += 1;
      save(value);
      setState(value.answer);
    }
    if (load().state !== 'granted') throw new DOMException('Permission denied', 'NotAllowedError');
    paint();
    const stream = canvas.captureStream(15);
    window.__camera.streams.push(stream);
    return stream;
  };
})();`;

/** Before the first page load: every page of the tab gets the fake camera. */
export async function installFakeCamera(page: Page): Promise<void> {
  await page.addInitScript(FAKE_CAMERA_SCRIPT);
}

/** Sets the permission and what the dialog will answer; the request count starts again. */
export async function setFakeCamera(page: Page, state: FakePermission, answer: 'granted' | 'denied' = 'granted'): Promise<void> {
  await page.evaluate(`sessionStorage.setItem('__fakeCamera', ${JSON.stringify(JSON.stringify({ state, answer, requests: 0 }))})`);
}

export async function permissionRequests(page: Page): Promise<number> {
  return (await page.evaluate(`JSON.parse(sessionStorage.getItem('__fakeCamera')).requests`)) as number;
}

export async function changePermission(page: Page, state: FakePermission): Promise<void> {
  await page.evaluate(`window.__camera.setState(${JSON.stringify(state)})`);
}

/** Shows the code of this text to the camera. */
export async function showCode(page: Page, text: string): Promise<void> {
  const qr = create(text, { errorCorrectionLevel: 'M' });
  const modules = { size: qr.modules.size, data: Array.from(qr.modules.data, (bit) => (bit ? 1 : 0)) };
  await page.evaluate(`window.__camera.show(${JSON.stringify(modules)})`);
  await presentedFrames(page);
}

// The canvas stream reaches the page's video a frame or more later, and a loaded machine can
// hold it back: wait until the video has shown two new frames, so the scanner's next read is of
// this code and not the one before.
async function presentedFrames(page: Page): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    const video = document.querySelector('video');
    if (!video || typeof video.requestVideoFrameCallback !== 'function') return resolve(undefined);
    const timer = setTimeout(resolve, 3000);
    video.requestVideoFrameCallback(() => video.requestVideoFrameCallback(() => { clearTimeout(timer); resolve(undefined); }));
  })`);
}

export async function hideCode(page: Page): Promise<void> {
  await page.evaluate('window.__camera.show(null)');
}

export async function liveCameraTracks(page: Page): Promise<number> {
  return (await page.evaluate('window.__camera.liveTracks()')) as number;
}
