// The UI kit's public face: the app imports the kit only from here.

export { AmountInput, type AmountInputProps } from './components/amount-input';
export { AssetSelector, type AssetSelectorProps, type AssetSelectorToken } from './components/asset-selector';
export { Balance, type BalanceProps } from './components/balance';
export {
  BasicNetworkSelector,
  type BasicNetworkItem,
  type BasicNetworkSelectorProps,
} from './components/basic-network-selector';
export { BasicSeedPhrase, type BasicSeedPhraseProps } from './components/basic-seed-phrase';
export { buildSeedPhraseStyles, useSeedWordCells } from './components/seed-word-cells';
export { buildSearchFieldStyles, matchesSearch, SearchField } from './components/search-field';
export { CryptoAddressInput, type CryptoAddressInputProps } from './components/crypto-address-input';
export { QRCode, type QRCodeProps } from './components/qr-code';
export { TransactionItem, type TransactionItemProps, type UiTransaction } from './components/transaction-item';
export { TransactionList, type TransactionListProps } from './components/transaction-list';
export { createThemeFromBrand } from './theme/brand-theme';
export { darkTheme, lightTheme } from './theme/stock-themes';
export { ThemeProvider, useTheme } from './theme/theme-provider';
// For the app's own themed components, which take overrides from the theme as the kit's do.
export { useEntryStyles, useSlotStyles } from './theme/kit-styles';
export type {
  BrandConfig,
  ComponentOverrideKey,
  ComponentOverrideRecord,
  ComponentOverrides,
  Theme,
  ThemeColors,
  ThemeContextValue,
  ThemeMode,
  ThemeProviderProps,
} from './theme/types';
