// The networks the wallet engine is configured for. The engine receives this record as JSON
// text, so key order and field presence are part of what it is sent.

import { joinUrl, settings } from './settings';
import type { NetworkConfig, NetworkConfigs } from '@/wallet-kit';

const PAYMASTER_ADDRESS = '0x8b1f6cb5d062aa2ce8d581942bbb960420d875ba';
const ENTRY_POINT_ADDRESS = '0x0000000071727De22E5E9d8BAf0edAc6f37da032';
const SAFE_MODULES_VERSION = '0.3.0';

/** A new record on every call: callers may keep or change their copy freely. */
export function getChainsConfig(): NetworkConfigs {
  const mainnetFees = { transferMaxFee: 5000000, swapMaxFee: 5000000, bridgeMaxFee: 5000000 };
  return {
    ethereum: evmNetwork('ethereum', 1, settings.EXPO_PUBLIC_ETHEREUM_RPC_URL, 'ethereum',
      '0xdAC17F958D2ee523a2206206994597C13D831ec7', mainnetFees),
    arbitrum: evmNetwork('arbitrum', 42161, joinUrl(settings.EXPO_PUBLIC_ARBITRUM_RPC_BASE_URL, '/rpc'),
      'arbitrum', '0xFd086bC7CD5C481DCC9C85ebE478A1C0b69FCbb9', mainnetFees),
    polygon: evmNetwork('polygon', 137, settings.EXPO_PUBLIC_POLYGON_RPC_URL, 'polygon',
      '0xc2132d05d31c914a87c6611c10748aeb04b58e8f', mainnetFees),
    ton: {
      chainId: 607,
      blockchain: 'ton',
      tonClient: {
        url: joinUrl(settings.EXPO_PUBLIC_TON_BASE_URL, '/api/v2/jsonRPC'),
        secretKey: settings.EXPO_PUBLIC_TON_API_KEY,
      },
      paymasterToken: { address: 'EQCxE6mUtQJKFnGfaROTKOt1lZbDiiX1kCixRv7Nw2Id_sDs' },
      transferMaxFee: 1000000000,
    },
    // The endpoint takes no API secret; leaving the field out keeps it out of the JSON too.
    tron: {
      chainId: 728126428,
      blockchain: 'tron',
      provider: settings.EXPO_PUBLIC_TRON_RPC_URL,
      gasFreeProvider: settings.EXPO_PUBLIC_TRON_GASFREE_URL,
      apiKey: settings.EXPO_PUBLIC_TRON_API_KEY,
      serviceProvider: 'TKtWbdzEq5ss9vTS9kwRhBp5mXmBfBns3E',
      verifyingContract: 'THQGuFzL87ZqhxkgqYEryRAd7gqFqL5rdc',
      transferMaxFee: 10000000,
      swapMaxFee: 1000000,
      bridgeMaxFee: 1000000,
      paymasterToken: { address: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t' },
    },
    solana: {
      chainId: 101,
      blockchain: 'solana',
      provider: settings.EXPO_PUBLIC_SOLANA_RPC_URL,
      commitment: 'confirmed',
    },
    bitcoin: {
      chainId: 8332,
      blockchain: 'bitcoin',
      network: 'bitcoin',
      host: settings.EXPO_PUBLIC_ELECTRUM_HOST,
      port: 50002,
      protocol: 'tls',
      bip: 86,
      script_type: 'P2TR',
      // The engine's own key: the same server in the WebSocket form, for runtimes without sockets.
      electrumWsUrl: settings.EXPO_PUBLIC_ELECTRUM_WS_URL,
    },
    sepolia: evmNetwork('sepolia', 11155111, settings.EXPO_PUBLIC_SEPOLIA_RPC_URL, 'sepolia',
      '0xd077A400968890Eacc75cdc901F0356c943e4fDb', { transferMaxFee: 100000 }),
    // The bundler service names Plasma by its chain id, not by a name.
    plasma: evmNetwork('plasma', 9745, settings.EXPO_PUBLIC_PLASMA_RPC_URL, '9745',
      '0xB8CE59FC3717ada4C02eaDF9682A9e934F625ebb', { transferMaxFee: 100000 }),
    spark: {
      chainId: 99999,
      blockchain: 'spark',
      network: 'MAINNET',
    },
  };
}

type EvmFees = Pick<NetworkConfig, 'transferMaxFee' | 'swapMaxFee' | 'bridgeMaxFee'>;

function evmNetwork(
  blockchain: string,
  chainId: number,
  provider: string,
  bundlerName: string,
  paymasterTokenAddress: string,
  fees: EvmFees,
): NetworkConfig {
  // Bundler and paymaster are one service, so both URLs are the same.
  const erc4337Url = joinUrl(settings.EXPO_PUBLIC_ERC4337_BASE_URL, `/public/v3/${bundlerName}`);
  return {
    chainId,
    blockchain,
    provider,
    bundlerUrl: erc4337Url,
    paymasterUrl: erc4337Url,
    paymasterAddress: PAYMASTER_ADDRESS,
    entryPointAddress: ENTRY_POINT_ADDRESS,
    safeModulesVersion: SAFE_MODULES_VERSION,
    paymasterToken: { address: paymasterTokenAddress },
    ...fees,
  };
}
