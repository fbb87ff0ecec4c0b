// Transfer history comes from the indexer, not from the engine: one request per chain, token
// and address, spread out by the same pauses as balance fetching and never overlapping. A token
// that fails is logged and left out, so one bad answer never costs the whole list.

import { networkFetch } from '@/platform/network-fetch';
import { delay, withTransientRetry } from '../errors';
import { getCurrentIndexerConfig, isIndexerConfigured } from '../indexer-settings';
import { logError, logWarn } from '../logger';
import type { TokenConfig, TokenConfigs, WalletAddresses } from '../types';
import { BALANCE_FETCH_INTRA_NETWORK_STAGGER_MS, BALANCE_FETCH_STAGGER_MS } from './balance-fetching';
import { isRecord } from '@/platform/values';

/** One token transfer as the indexer lists it. */
export interface IndexerTransfer {
  /** The indexer's chain name, or the network key it was fetched under when it sent none. */
  blockchain: string;
  blockNumber?: number;
  transactionHash: string;
  transferIndex?: number;
  /** The indexer's token slug, lower-cased. */
  token: string;
  /** Whole units of the token, as the indexer writes them. */
  amount: string;
  /** Seconds when below 10^12, else milliseconds. */
  timestamp: number;
  transactionIndex?: number;
  logIndex?: number;
  from: string;
  to: string;
  label?: string;
}

export interface WalletTransactionsRequest {
  /** Network → account index → address. */
  addresses: WalletAddresses;
  accountIndex: number;
  tokenConfigs: TokenConfigs;
}

const SECONDS_BELOW = 1e12;
const ERROR_BODY_LIMIT = 200;
/** An attempt not answered, body included, within this is given up as a passing failure. */
export const INDEXER_REQUEST_TIMEOUT_MS = 30_000;

export class TransactionService {
  static async fetchTokenTransfers(blockchain: string, token: string, address: string): Promise<IndexerTransfer[]> {
    const config = getCurrentIndexerConfig();
    if (!config || !isIndexerConfigured()) throw new Error('Vault Indexer is not configured');
    const url = [
      config.baseUrl.replace(/\/$/, ''),
      'api/v1',
      encodeURIComponent(blockchain),
      encodeURIComponent(token),
      encodeURIComponent(address),
      'token-transfers',
    ].join('/');

    const failure = (condition: string | number, detail: string) =>
      new Error(`Indexer token-transfers failed (${condition}) for ${blockchain}/${token}: ${detail}`);

    return withTransientRetry(
      async () => {
        // Without a limit an indexer that never answers would hold the whole history query.
        const controller = new AbortController();
        const timer = setTimeout(() => controller.abort(), INDEXER_REQUEST_TIMEOUT_MS);
        try {
          const response = await networkFetch(url, {
            method: 'GET',
            headers: { 'x-api-key': config.apiKey, Accept: 'application/json' },
            signal: controller.signal,
          });
          if (response.status === 404) return [];
          if (!response.ok) {
            const body = await response.text().catch(() => '');
            // The status in parentheses is what tells a passing failure (408, 429, 5xx) from a final one.
            throw failure(response.status, body.slice(0, ERROR_BODY_LIMIT));
          }
          return parseIndexerTransfers(await response.json());
        } catch (error) {
          if (controller.signal.aborted) {
            throw failure('request timeout', `no answer within ${INDEXER_REQUEST_TIMEOUT_MS / 1000} s`);
          }
          throw error;
        } finally {
          clearTimeout(timer);
        }
      },
      { label: `${blockchain}/${token} token-transfers` },
    );
  }

  /** Every indexed transfer of one wallet account, de-duplicated, newest first. */
  static async fetchWalletTransactions({
    addresses,
    accountIndex,
    tokenConfigs,
  }: WalletTransactionsRequest): Promise<IndexerTransfer[]> {
    const filed = new Map<string, IndexerTransfer>();
    let firstNetwork = true;
    for (const [network, entry] of Object.entries(tokenConfigs)) {
      const chain = entry?.indexerBlockchain;
      const address = addresses[network]?.[accountIndex];
      if (!chain || !address) continue;
      if (!firstNetwork) await delay(BALANCE_FETCH_STAGGER_MS);
      firstNetwork = false;

      for (const [index, coin] of [entry.native, ...entry.tokens].entries()) {
        if (index > 0) await delay(BALANCE_FETCH_INTRA_NETWORK_STAGGER_MS);
        const slug = indexerTokenSlug(coin);
        if (slug === null) continue;
        let transfers: IndexerTransfer[];
        try {
          transfers = await TransactionService.fetchTokenTransfers(chain, slug, address);
        } catch (error) {
          logError(`Failed to fetch token transfers for ${chain}/${slug}:`, error);
          continue;
        }
        for (const transfer of transfers) {
          const placed = transfer.blockchain === '' ? { ...transfer, blockchain: network } : transfer;
          // A repeated transfer keeps its first place and takes the contents of its last arrival.
          filed.set(deduplicationKey(placed), placed);
        }
      }
    }
    return [...filed.values()].sort((a, b) => transferTimeMs(b.timestamp) - transferTimeMs(a.timestamp));
  }

  /** The wallet's history, or an empty list while no indexer settings are held. */
  static async resolveWalletTransactions(request: WalletTransactionsRequest): Promise<IndexerTransfer[]> {
    if (getCurrentIndexerConfig() === null) {
      logWarn('[TransactionService] Indexer not configured — returning empty transaction list');
      return [];
    }
    return TransactionService.fetchWalletTransactions(request);
  }
}

/** The transfers of an indexer body that carry every required field, in the body's order. */
export function parseIndexerTransfers(body: unknown): IndexerTransfer[] {
  if (!isRecord(body) || !Array.isArray(body.transfers)) return [];
  return body.transfers.flatMap((item: unknown) => {
    if (!isTransferItem(item)) return [];
    const transfer: IndexerTransfer = {
      blockchain: typeof item.blockchain === 'string' ? item.blockchain : '',
      ...numberField(item, 'blockNumber'),
      transactionHash: item.transactionHash,
      ...numberField(item, 'transferIndex'),
      token: item.token.toLowerCase(),
      amount: item.amount,
      timestamp: item.timestamp,
      ...numberField(item, 'transactionIndex'),
      ...numberField(item, 'logIndex'),
      from: item.from,
      to: item.to,
      ...(typeof item.label === 'string' ? { label: item.label } : {}),
    };
    return [transfer];
  });
}

/** A transfer's time in milliseconds, whichever unit the indexer wrote it in. */
export function transferTimeMs(timestamp: number): number {
  return timestamp < SECONDS_BELOW ? timestamp * 1000 : timestamp;
}

/** The indexer's slug of a coin or token; only BTC among the native coins has history. */
export function indexerTokenSlug(token: TokenConfig): string | null {
  if (token.indexerToken) return token.indexerToken.toLowerCase();
  if (token.address !== null) return token.symbol.toLowerCase();
  if (token.symbol.toLowerCase() === 'btc') return 'btc';
  return null;
}

/** The known addresses of the indexed networks for one account; a new one means a new fetch. */
export function addressesFingerprint(
  tokenConfigs: TokenConfigs,
  addresses: WalletAddresses,
  accountIndex: number,
): string {
  return indexedNetworks(tokenConfigs)
    .flatMap((network) => {
      const address = addresses[network]?.[accountIndex];
      return address ? [`${network}:${address.toLowerCase()}`] : [];
    })
    .join('|');
}

/** The indexed part of a tokens configuration; a change in it means a new fetch. */
export function indexerTokenConfigsFingerprint(tokenConfigs: TokenConfigs): string {
  return indexedNetworks(tokenConfigs)
    .map((network) => {
      const entry = tokenConfigs[network];
      const coins = [entry.native, ...entry.tokens].map(
        (coin) => `${coin.symbol}:${(coin.address ?? 'native').toLowerCase()}`,
      );
      return `${network}:${entry.indexerBlockchain}[${coins.join(',')}]`;
    })
    .join('|');
}

/** Network keys in code-unit order whose entry names an indexer chain. */
function indexedNetworks(tokenConfigs: TokenConfigs): string[] {
  return Object.keys(tokenConfigs)
    .sort()
    .filter((network) => Boolean(tokenConfigs[network]?.indexerBlockchain));
}

function deduplicationKey(transfer: IndexerTransfer): string {
  return [
    transfer.blockchain,
    transfer.transactionHash,
    transfer.token,
    transfer.transferIndex ?? '',
    transfer.logIndex ?? '',
    transfer.from,
    transfer.to,
    transfer.amount,
  ].join('|');
}

type TransferItem = Record<string, unknown> &
  Pick<IndexerTransfer, 'transactionHash' | 'token' | 'amount' | 'timestamp' | 'from' | 'to'>;

function isTransferItem(item: unknown): item is TransferItem {
  return (
    isRecord(item) &&
    typeof item.transactionHash === 'string' &&
    typeof item.token === 'string' &&
    typeof item.amount === 'string' &&
    typeof item.timestamp === 'number' &&
    typeof item.from === 'string' &&
    typeof item.to === 'string'
  );
}

function numberField<K extends 'blockNumber' | 'transferIndex' | 'transactionIndex' | 'logIndex'>(
  item: Record<string, unknown>,
  field: K,
): Partial<Record<K, number>> {
  const value = item[field];
  return typeof value === 'number' ? ({ [field]: value } as Partial<Record<K, number>>) : {};
}

