// Phones: one JS thread, so the derivations run in place.
import { inPlaceKeys } from './in-place';
import type { Bip86TaprootKeys } from './types';

export {
  deriveBip86TaprootFromMnemonic,
  openBip86TaprootAccount,
  type Bip86AccountRequest,
  type Bip86KeySearch,
  type Bip86KeySearchResult,
  type Bip86TaprootAccount,
  type Bip86TaprootDerivation,
  type Bip86TaprootRequest,
} from './derivation';
export { searchBip86TaprootKey } from './search';
export type { Bip86TaprootKeys } from './types';

export const deriveBip86Taproot: Bip86TaprootKeys['deriveBip86Taproot'] = inPlaceKeys.deriveBip86Taproot;
export const findBip86TaprootKey: Bip86TaprootKeys['findBip86TaprootKey'] = inPlaceKeys.findBip86TaprootKey;
