// The wallet kit's public face: the rest of the app imports from here only.

// Provider and status record
export { VaultAppProvider } from './provider/vault-app-provider';
export { useVaultApp, type VaultAppContextValue } from './provider/vault-app-context';

// Engine link
export { asExtendedHRPC, isExtendedHRPC } from './services/extended-hrpc';
export { WorkletLifecycleService } from './services/worklet-lifecycle-service';

// Engine state and status
export { useWorklet } from './hooks/use-worklet';
export {
  AppStatus,
  canLoadWallet,
  canLoadWalletApp,
  getAppStatusMessage,
  getCombinedStatus,
  getStatusMessage,
  getWorkletStatus,
  hasWorkletStarted,
  hasWorkletStartedApp,
  InitializationStatus,
  isAppInProgressStatus,
  isAppReadyStatus,
  isErrorStatus,
  isInProgressStatus,
  isReadyStatus,
} from './status';

// Wallet secrets and lifecycle
export { WalletSetupService } from './services/wallet-setup-service';

// Wallet manager
export { useWalletManager, type UseWalletManagerResult } from './hooks/use-wallet-manager';

// Switching
export { WalletSwitchingService } from './services/wallet-switching-service';

// Per-wallet access
export { useWallet, type UseWalletResult } from './hooks/use-wallet';

// Accounts and addresses
export { AccountService, type UpdateTransactionWithHexOptions } from './services/account-service';
export { AddressService } from './services/address-service';
export { convertBalanceToString, convertBigIntToString, formatBalance } from './services/balance-conversions';

// Balances
export {
  useBalance,
  useBalancesForWallet,
  useBalancesForWallets,
  useRefreshBalance,
  type BalanceRefreshRequest,
  type WalletQueryOptions,
} from './hooks/use-balances';
export { balanceQueryKeys, transactionQueryKeys } from './query-keys';
export { BalanceService } from './services/balance-service';
export type { BalanceFetchResult } from './services/balance-fetching';

// Transfer history
export { useWalletTransactions } from './hooks/use-wallet-transactions';
export { TransactionService, type IndexerTransfer } from './services/transaction-service';

// Validation
export {
  accountIndexSchema,
  addressSchema,
  balanceStringSchema,
  bitcoinAddressSchema,
  ethereumAddressSchema,
  networkConfigSchema,
  networkConfigsSchema,
  networkNameSchema,
  solanaAddressSchema,
  sparkAddressSchema,
  tokenConfigSchema,
  tokenConfigsSchema,
  tokenContractAddressSchema,
  tonAddressSchema,
  tronAddressSchema,
  walletAddressesSchema,
  walletBalancesSchema,
} from './validation/schemas';
export {
  isEthereumAddress,
  isNetworkConfigs,
  isTokenConfigs,
  isValidAccountIndex,
  isValidNetworkName,
} from './validation/type-guards';
export {
  validateAccountIndex,
  validateBalanceRefreshInterval,
  validateMnemonic,
  validateNetworkConfigs,
  validateTokenAddress,
  validateTokenConfigs,
} from './validation/validators';

// Errors and results
export {
  certificateAssemblyFailureKind,
  createContextualError,
  delay,
  err,
  getSanitizedErrorMessage,
  isAuthenticationFailureMessage,
  isBiometricLockedOut,
  isBiometricTooManyAttempts,
  isBiometricUserCancel,
  isDecryptionFailure,
  isDnsOrTlsFailure,
  isDustLimitMessage,
  isInsufficientBalanceMessage,
  isMissingTransactionHashMessage,
  isNotEnoughFundsMessage,
  isErrorType,
  isPromptCancel,
  isReceiptRequiredFailure,
  isSecureStorageUnlockError,
  isStaleQuoteMessage,
  isVerificationFailure,
  isWalletAlreadyExists,
  normalizeError,
  ok,
  readReceiptRequiredName,
  toResult,
  toResultSync,
  WALLET_ALREADY_EXISTS,
  type CertificateAssemblyFailureKind,
} from './errors';

// A time limit on a promise
export { raceTimeout } from './race-timeout';

// What the app's wallet facades need beyond the screens' surface: word of a change of wallet (to
// drop derived Spaces addresses), and the check of an update's options.
export { subscribeToEngineWalletChanges } from './store/worklet-store';
export { validateUpdateTransactionWithHexOptions } from './services/account-service';

// Records shared with the rest of the app
export type {
  EncryptedSeedBundle,
  IndexerConfig,
  NetworkConfig,
  NetworkConfigs,
  NetworkTokens,
  TokenConfig,
  TokenConfigs,
  WalletAddresses,
  WalletBalances,
  WalletCredentials,
  WalletListEntry,
  WalletLoadingState,
  WorkletResponse,
} from './types';
