export { HRPC } from './hrpc';

// The app's bundle carries only this loader: the worker fetches the engine from the page's
// own origin. A worker started from a Blob URL has no base URL, so the address is absolute.
const origin = typeof location === 'undefined' ? '' : location.origin;

export const bundle = `importScripts(${JSON.stringify(`${origin}/wallet-engine.js`)});`;
