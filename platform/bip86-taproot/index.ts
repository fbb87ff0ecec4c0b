// Phones: one JS thread, so the derivations run in place.
import { inPlaceKeys } from './in-place';
import type { Bip86TaprootKeys } from './types';

export * from './exports';

export const deriveBip86Taproot: Bip86TaprootKeys['deriveBip86Taproot'] = inPlaceKeys.deriveBip86Taproot;
export const findBip86TaprootKey: Bip86TaprootKeys['findBip86TaprootKey'] = inPlaceKeys.findBip86TaprootKey;
