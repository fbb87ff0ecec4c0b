// Build-time settings. Expo inlines only literal `process.env.EXPO_PUBLIC_*` reads into the
// bundle, so every variable is spelt out below; a computed name would read nothing in the app.
// Endpoints left unset point at the local devnet. API keys have no default: a key is supplied
// by the operator at build time and never lives in the source.

import { devnetEndpointSettings, type EndpointSettings } from './devnet-endpoints';

export interface ApiKeySettings {
  EXPO_PUBLIC_TON_API_KEY: string;
  EXPO_PUBLIC_TRON_API_KEY: string;
  EXPO_PUBLIC_INDEXER_API_KEY: string;
}

export type BuildSettings = EndpointSettings & ApiKeySettings;

type RawSettings = { [K in keyof BuildSettings]: string | undefined };

export const settings: BuildSettings = resolveSettings(
  {
    EXPO_PUBLIC_ETHEREUM_RPC_URL: process.env.EXPO_PUBLIC_ETHEREUM_RPC_URL,
    EXPO_PUBLIC_ARBITRUM_RPC_BASE_URL: process.env.EXPO_PUBLIC_ARBITRUM_RPC_BASE_URL,
    EXPO_PUBLIC_POLYGON_RPC_URL: process.env.EXPO_PUBLIC_POLYGON_RPC_URL,
    EXPO_PUBLIC_SEPOLIA_RPC_URL: process.env.EXPO_PUBLIC_SEPOLIA_RPC_URL,
    EXPO_PUBLIC_PLASMA_RPC_URL: process.env.EXPO_PUBLIC_PLASMA_RPC_URL,
    EXPO_PUBLIC_ERC4337_BASE_URL: process.env.EXPO_PUBLIC_ERC4337_BASE_URL,
    EXPO_PUBLIC_TON_BASE_URL: process.env.EXPO_PUBLIC_TON_BASE_URL,
    EXPO_PUBLIC_TRON_RPC_URL: process.env.EXPO_PUBLIC_TRON_RPC_URL,
    EXPO_PUBLIC_TRON_GASFREE_URL: process.env.EXPO_PUBLIC_TRON_GASFREE_URL,
    EXPO_PUBLIC_SOLANA_RPC_URL: process.env.EXPO_PUBLIC_SOLANA_RPC_URL,
    EXPO_PUBLIC_ELECTRUM_HOST: process.env.EXPO_PUBLIC_ELECTRUM_HOST,
    EXPO_PUBLIC_ELECTRUM_WS_URL: process.env.EXPO_PUBLIC_ELECTRUM_WS_URL,
    EXPO_PUBLIC_INDEXER_BASE_URL: process.env.EXPO_PUBLIC_INDEXER_BASE_URL,
    EXPO_PUBLIC_SPACES_API_BASE_URL: process.env.EXPO_PUBLIC_SPACES_API_BASE_URL,
    EXPO_PUBLIC_CERTRELAY_BASE_URL: process.env.EXPO_PUBLIC_CERTRELAY_BASE_URL,
    EXPO_PUBLIC_BOOTSTRAP_RELAY_URLS: process.env.EXPO_PUBLIC_BOOTSTRAP_RELAY_URLS,
    EXPO_PUBLIC_TON_API_KEY: process.env.EXPO_PUBLIC_TON_API_KEY,
    EXPO_PUBLIC_TRON_API_KEY: process.env.EXPO_PUBLIC_TRON_API_KEY,
    EXPO_PUBLIC_INDEXER_API_KEY: process.env.EXPO_PUBLIC_INDEXER_API_KEY,
  },
  devnetEndpointSettings(),
);

/** Appends a fixed path to a configured base URL, whatever trailing slashes the base carries. */
export function joinUrl(baseUrl: string, path: string): string {
  return `${stripTrailingSlashes(baseUrl)}/${path.replace(/^\/+/, '')}`;
}

export function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

function resolveSettings(raw: RawSettings, defaults: EndpointSettings): BuildSettings {
  const endpoints = {} as EndpointSettings;
  for (const name of Object.keys(defaults) as (keyof EndpointSettings)[]) {
    endpoints[name] = present(raw[name]) ?? defaults[name];
  }
  return {
    ...endpoints,
    EXPO_PUBLIC_TON_API_KEY: present(raw.EXPO_PUBLIC_TON_API_KEY) ?? '',
    EXPO_PUBLIC_TRON_API_KEY: present(raw.EXPO_PUBLIC_TRON_API_KEY) ?? '',
    EXPO_PUBLIC_INDEXER_API_KEY: present(raw.EXPO_PUBLIC_INDEXER_API_KEY) ?? '',
  };
}

/** A blank value is as good as none: an empty line in an env file must not erase a default. */
function present(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}
