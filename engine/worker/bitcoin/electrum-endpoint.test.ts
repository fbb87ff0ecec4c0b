/*
 * Checks which bitcoin entries yield a WebSocket URL or a request time-out, and with which error
 * the others are refused. Most cases spread one changed field over the same TLS entry, so the
 * outcome comes from that field.
 */
import { describe, expect, it } from 'vitest';

import { electrumRequestTimeout, electrumWebSocketUrl } from './electrum-endpoint';

/**
 * Yields no WebSocket URL by itself, since its protocol is neither ws nor wss.
 */
const TLS_ENTRY = { blockchain: 'bitcoin', host: 'electrum.example', port: 50002, protocol: 'tls' };

describe('Electrum WebSocket endpoint', () => {
  // The expected URLs end in "/" because URL.href adds the empty path. The first case also shows
  // that blanks around the setting are dropped.
  it.each([
    ['the setting beside a TLS host', { ...TLS_ENTRY, electrumWsUrl: ' wss://electrum.example:50004 ' }, 'wss://electrum.example:50004/'],
    ['ws:// on this machine', { ...TLS_ENTRY, electrumWsUrl: 'ws://127.0.0.1:7420' }, 'ws://127.0.0.1:7420/'],
    ['the entry itself when its protocol is wss', { host: 'electrum.example', port: 50004, protocol: 'wss' }, 'wss://electrum.example:50004/'],
  ])('takes %s', (_case, entry, url) => {
    expect(electrumWebSocketUrl(entry)).toBe(url);
  });

  it.each([
    ['a TLS entry without a WebSocket setting', TLS_ENTRY, 'names no Electrum WebSocket endpoint'],
    ['plain ws:// to another host', { ...TLS_ENTRY, electrumWsUrl: 'ws://electrum.example:50003' }, 'must use wss:// unless it is on this machine'],
    ['another scheme', { ...TLS_ENTRY, electrumWsUrl: 'https://electrum.example' }, 'must be a ws:// or wss:// URL'],
    ['a text that is no URL', { ...TLS_ENTRY, electrumWsUrl: 'electrum' }, 'is not a URL'],
  ])('refuses %s', (_case, entry, message) => {
    // toThrow with a string looks for it anywhere in the message, so the table gives only the
    // telling part.
    expect(() => electrumWebSocketUrl(entry)).toThrow(message);
  });
});

describe('Electrum request time-out setting', () => {
  it('is the default when unset, and the entry\'s whole milliseconds within bounds when set', () => {
    expect(electrumRequestTimeout(TLS_ENTRY)).toBeUndefined();
    // 100 and 300 000 are the bounds themselves, and both are allowed.
    expect(electrumRequestTimeout({ ...TLS_ENTRY, electrumTimeoutMs: 100 })).toBe(100);
    expect(electrumRequestTimeout({ ...TLS_ENTRY, electrumTimeoutMs: 300_000 })).toBe(300_000);
  });

  // 99 and 300 001 lie just outside the bounds. Null is refused too, because only an undefined
  // setting counts as unset.
  it.each([99, 300_001, 1500.5, '2000', null])('refuses %j', (value) => {
    expect(() => electrumRequestTimeout({ ...TLS_ENTRY, electrumTimeoutMs: value })).toThrow(
      'electrumTimeoutMs of the bitcoin entry must be a whole number of milliseconds from 100 to 300000',
    );
  });
});
