/*
 * Checks the pure rules of the subspace screen's working copy and the key texts derived from it,
 * with no rendering and no storage. Tables of cases cover the decisions where several fields
 * interact: whether the chain check runs, which status label wins, and which scripts yield an
 * x-only key. The merge and the editor's parameters are compared as whole objects, so a field that
 * wrongly appears fails a test just as a missing one does.
 */
import { describe, expect, it } from 'vitest';

import { encodeNpubFromPubKeyHex, encodeNsecFromPrivKeyHex } from './nostr-keys';
import {
  buildHexToolParams,
  certificateStorageKey,
  mergeMySpaceRowIntoSpaceData,
  shouldRunListnumsResolution,
  subspaceStatusLabel,
  taprootXOnlyPubkeyHexFromScriptPubkeyHex,
} from './space-data';

/**
 * A well-formed taproot script: "5120" plus 32 bytes, 68 hex digits in all. The x-only key cases
 * below cut or alter this string.
 */
const SPK = `5120${'ab'.repeat(32)}`;
const row = (fields: object = {}) => ({ subspace: 'neo', spaceName: 'sats', ...fields });

describe('shouldRunListnumsResolution', () => {
  // The order of the checks matters here. A certificate status with a blank script pubkey asks for
  // the check even though a presence is known, because that test comes before the one that stops
  // on a known presence.
  it.each([
    ['no copy', null, false],
    ['"discovered" without a chain presence', row({ status: 'discovered' }), true],
    ['"discovered" with one', row({ status: 'discovered', chainPresence: 'on-chain' }), false],
    ['"certificate_delivered" with a script pubkey and no presence', row({ status: 'certificate_delivered', scriptPubKeyHex: SPK }), true],
    ['"certificate_delivered" with a blank script pubkey and a presence', row({ status: 'certificate_delivered', scriptPubKeyHex: ' ', chainPresence: 'off-chain' }), true],
    ['"certificate_pending" with both', row({ status: 'certificate_pending', scriptPubKeyHex: SPK, chainPresence: 'off-chain' }), false],
    ['"sptr_delivered" without a presence', row({ status: 'sptr_delivered' }), false],
    ['"processing"', row({ status: 'processing' }), false],
    ['a status of its own', row({ status: 'imported' }), true],
    ['no status', row(), true],
  ])('%s: %s', (_case, copy, expected) => {
    expect(shouldRunListnumsResolution(copy)).toBe(expected);
  });
});

describe('mergeMySpaceRowIntoSpaceData', () => {
  // Null and absent are treated alike: priorTxid is null in the row and pointerJobId is missing
  // from it, yet both keep the previous values. The cast to never lets the null past the row's
  // type.
  it('takes the row\u2019s fields over the previous copy, keeps those the row lacks or holds as null', () => {
    const previous = row({ status: 'processing', chainPresence: 'on-chain', priorTxid: 'aa', pointerJobId: 4 });
    const merged = mergeMySpaceRowIntoSpaceData(previous, { subspace: 'neo', spaceName: 'sats', status: 'confirmed', priorTxid: null } as never, SPK);
    expect(merged).toEqual(row({ status: 'confirmed', chainPresence: 'on-chain', priorTxid: 'aa', pointerJobId: 4, scriptPubKeyHex: SPK }));
  });

  it('prefers the row\u2019s script pubkey over the route\u2019s', () => {
    expect(mergeMySpaceRowIntoSpaceData(null, row({ scriptPubKeyHex: 'ff' }), SPK).scriptPubKeyHex).toBe('ff');
  });
});

describe('subspaceStatusLabel', () => {
  // The list's label counts only when the copy's own reads "Unknown". An unrecognised status such
  // as "weird" still reads "Off-chain", so " Shown " is ignored there; a blank list label ends as
  // "Unknown".
  it.each([
    [row({ chainPresence: 'on-chain' }), 'Off-chain', 'On-chain'],
    [row({ status: 'weird' }), ' Shown ', 'Off-chain'],
    [null, ' Shown ', 'Shown'],
    [null, '  ', 'Unknown'],
  ])('%j with the list\u2019s %j reads %j', (copy, routeLabel, expected) => {
    expect(subspaceStatusLabel(copy, routeLabel)).toBe(expected);
  });
});

describe('the records editor\u2019s parameters', () => {
  const route = { subspace: 'Neo', spaceName: 'SATS' };
  // newDataHex is empty on purpose: the fallback case below expects an empty string to be left
  // out, not sent as an empty parameter.
  const copy = row({ chainPresence: 'on-chain', scriptPubKeyHex: SPK, taprootDerivationPath: "m/86'/0'/9'/0/2", listnumsLastDataHex: 'beef', newDataHex: '' });

  it('attributes mode: the relay\u2019s hex trimmed, and one "txt" row per attribute with its values joined', () => {
    const params = buildHexToolParams(route, copy, 'attributes', {
      recordsHex: ' 0A0B ',
      attributes: [
        { type: 'addr', key: 'btc', values: ['bc1p', 'xyz'] },
        { type: 'txt', key: 'web site', values: ['a&b=c'] },
      ],
    });
    // The route's spelling "Neo" and "SATS" passes through unchanged, while the "addr" type is
    // replaced by "txt". The fallback field listnumsLastDataHex is in the copy but must not show
    // up in this mode.
    expect(params).toEqual({
      subspace: 'Neo',
      spaceName: 'SATS',
      seedWireFromSubspace: '1',
      chainPresence: 'on-chain',
      scriptPubKeyHex: SPK,
      taprootDerivationPath: "m/86'/0'/9'/0/2",
      hexToolMode: 'attributes',
      primaryRecordsHex: '0A0B',
      primaryRecordsJson: encodeURIComponent('[{"type":"txt","key":"btc","value":"bc1pxyz"},{"type":"txt","key":"web site","value":"a&b=c"}]'),
    });
  });

  it('attributes mode without records, and fallback mode with the chain data only when present', () => {
    expect(buildHexToolParams(route, row(), 'attributes', { attributes: [] })).toEqual({ subspace: 'Neo', spaceName: 'SATS', seedWireFromSubspace: '1', hexToolMode: 'attributes' });
    expect(buildHexToolParams(route, copy, 'fallback')).toMatchObject({ hexToolMode: 'fallback', listnumsLastDataHex: 'beef' });
    expect(buildHexToolParams(route, copy, 'fallback')).not.toHaveProperty('newDataHex');
  });
});

describe('keys and names', () => {
  it('the certificate key needs a label and a space name', () => {
    // The label is trimmed but keeps its case, while the space name is lower-cased; changing
    // either would make certificates already saved unreachable under the new key.
    expect(certificateStorageKey(' Neo ', 'SATS')).toBe('spaces_cert_sats_Neo');
    expect(certificateStorageKey('  ', 'sats')).toBeNull();
    expect(certificateStorageKey('neo', '')).toBeNull();
  });

  it.each([
    [` 0x${SPK.toUpperCase()} `, 'ab'.repeat(32)],
    [SPK.slice(0, 66), null],
    [`5121${'ab'.repeat(32)}`, null],
    [`${SPK.slice(0, 20)}zz${SPK.slice(22)}`, null],
  ])('the x-only key of %s is %s', (script, expected) => {
    // The accepted script shows that blanks, a "0x" prefix and upper case are tolerated. The
    // refused ones are 66 digits instead of 68, a wrong second byte, and non-hex letters inside
    // the key.
    expect(taprootXOnlyPubkeyHexFromScriptPubkeyHex(script)).toBe(expected);
  });

  it('writes the Nostr key texts of the published examples, and none for other lengths', () => {
    expect(encodeNpubFromPubKeyHex('3bf0c63fcb93463407af97a5e5ee64fa883d107ef9e558472c4eb9aaaefa459d')).toBe(
      'npub180cvv07tjdrrgpa0j7j7tmnyl2yr6yr7l8j4s3evf6u64th6gkwsyjh6w6',
    );
    expect(encodeNsecFromPrivKeyHex(' 0X67DEA2ED018072D675F5415ECFAED7D2597555E202D85B3D65EA4E58D2D92FFA ')).toBe(
      'nsec1vl029mgpspedva04g90vltkh6fvh240zqtv9k0t9af8935ke9laqsnlfe5',
    );
    // Covers empty and blank input, one byte too few, one too many, and 63 digits, which is not a
    // whole number of bytes.
    for (const hex of ['', '  ', 'ab'.repeat(31), 'ab'.repeat(33), `${'ab'.repeat(31)}a`]) expect(encodeNpubFromPubKeyHex(hex)).toBeNull();
  });
});
