/*
 * Pins down how relay URLs are normalised, labelled, classified and ordered. These are pure string
 * functions, so the tables give inputs and exact results with no network. The bootstrap list is
 * passed in explicitly, which keeps the expected orders independent of the configured relays.
 */
import { describe, expect, it } from 'vitest';

import {
  getQueryRelayUrls,
  hasIpv4Host,
  isPlainHttpIpv4Peer,
  joinRelayPath,
  relayHostLabel,
  relayIdentity,
} from './relay-urls';

/**
 * One entry has an IPv4 host and so survives No-DNS mode; the trailing slashes must be gone from
 * the results.
 */
const BOOTSTRAP = ['https://relay-a.example/', 'https://relay-b.example/', 'http://192.0.2.7:47778/'];

describe('relay URL forms', () => {
  it('joins a path to a base written with several trailing slashes as if it had none', () => {
    expect(joinRelayPath(' http://127.0.0.2:7406/// ', 'anchors')).toBe('http://127.0.0.2:7406/anchors');
    expect(relayIdentity('HTTP://Relay.Example//')).toBe('http://relay.example');
  });

  // The port is kept only beside an IPv4 host, so `relay.example:8443` loses it. Text that does
  // not parse comes back unchanged.
  it.each([
    ['http://127.0.0.2:7406/', '127.0.0.2:7406'],
    ['http://127.0.0.2/', '127.0.0.2'],
    ['https://relay.example:8443/', 'relay.example'],
    ['not a url', 'not a url'],
  ])('shows %s as %s', (url, label) => {
    expect(relayHostLabel(url)).toBe(label);
  });

  // The check looks at the written form: four groups of one to three digits, an optional port and
  // at most one final slash. Hence `//` is refused, while 999 passes as a group.
  it.each([
    ['http://127.0.0.2:7406/', true],
    ['HTTP://10.0.0.1', true],
    [' http://10.0.0.1:80 ', true],
    ['http://10.0.0.1:80//', false],
    ['http://10.0.0.1/path', false],
    ['https://10.0.0.1/', false],
    ['http://relay.example/', false],
    ['http://999.1.1.1/', true],
  ])('plain-HTTP IPv4 peer %s: %s', (url, expected) => {
    expect(isPlainHttpIpv4Peer(url)).toBe(expected);
  });

  it('tells IPv4 hosts from host names', () => {
    expect(hasIpv4Host('http://127.0.0.1:47778/')).toBe(true);
    expect(hasIpv4Host('http://localhost:7404/')).toBe(false);
    expect(hasIpv4Host('garbage')).toBe(false);
  });
});

describe('getQueryRelayUrls', () => {
  it.each([
    ['no preferred relay', undefined, false, ['https://relay-a.example', 'https://relay-b.example', 'http://192.0.2.7:47778']],
    ['a preferred relay first', 'https://mine.example//', false, ['https://mine.example', 'https://relay-a.example', 'https://relay-b.example', 'http://192.0.2.7:47778']],
    ['a preferred duplicate kept once, first', 'HTTPS://relay-b.example', false, ['HTTPS://relay-b.example', 'https://relay-a.example', 'http://192.0.2.7:47778']],
    ['No-DNS skipping a named preferred relay', 'https://mine.example', true, ['http://192.0.2.7:47778']],
    ['No-DNS keeping an IPv4 preferred relay', 'http://198.51.100.4:9000/', true, ['http://198.51.100.4:9000', 'http://192.0.2.7:47778']],
  ])('%s', (_case, preferred, noDns, expected) => {
    expect(getQueryRelayUrls(preferred, noDns, BOOTSTRAP)).toEqual(expected);
  });
});
