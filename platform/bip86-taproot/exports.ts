// What every variant of this facility offers besides its two key calls.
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
