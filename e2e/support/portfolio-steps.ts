import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { getTokenConfigs } from '../../config/tokens';
import type { Devnet } from '../../devnet';
import { devnetDailyPrice } from '../../devnet/spaces-server/prices';
import type { DevnetTransfer, RecordedIndexerRequest } from '../../devnet/indexer/transfers';
import { byTestId } from './app';
import { approveSheet, finishCreation, nameWallet, openCreateRoad, passQuiz, readShownPhrase } from './create-road-steps';

// Steps the portfolio journeys share: a wallet through the create road, its addresses, funds on
// the devnet chains, indexed transfers, and what the home screen shows. Not a journey itself.

export type WalletAddressesByNetwork = Record<string, string>;

const DAY_SEC = 86_400;
const SATS_PER_BTC = 100_000_000;
const TOKEN_UNITS = 1_000_000;

/** Through the create road to the home screen. */
export async function createWallet(page: Page, name: string, avatarId: number): Promise<void> {
  await openCreateRoad(page);
  await nameWallet(page, name, avatarId);
  await passQuiz(page, await readShownPhrase(page));
  await approveSheet(page);
  await finishCreation(page);
}

/** The account-0 address of every network the home screen has derived, read from the kit's store. */
export async function readWalletAddresses(page: Page, networks: readonly string[]): Promise<WalletAddressesByNetwork> {
  const read = async (): Promise<WalletAddressesByNetwork> => {
    const text = (await page.evaluate(`localStorage.getItem('sync-store:wallet-storage')`)) as string | null;
    const state = text ? (JSON.parse(text) as { state?: { addresses?: Record<string, Record<string, Record<string, string>>> } }).state : undefined;
    const byWallet = Object.values(state?.addresses ?? {})[0] ?? {};
    return Object.fromEntries(
      Object.entries(byWallet).flatMap(([network, accounts]) => (accounts?.['0'] ? [[network, accounts['0']]] : [])),
    );
  };
  const deadline = Date.now() + 30_000;
  for (;;) {
    const addresses = await read();
    if (networks.every((network) => addresses[network])) return addresses;
    if (Date.now() > deadline) throw new Error(`no address yet for ${networks.filter((n) => !addresses[n]).join(', ')}`);
    await page.waitForTimeout(250);
  }
}

/** Pays the address `count` confirmed outputs of `sats` each; every output is an indexed transfer. */
export async function fundBitcoin(devnet: Devnet, address: string, sats: number, count = 1): Promise<void> {
  await devnet.control('bitcoin', 'chain', { action: 'fund', address, value: sats, count });
}

/** Credits whole units of a token of the tokens table (6 decimals) on an EVM network. */
export async function fundToken(devnet: Devnet, network: string, symbol: string, address: string, units: number): Promise<void> {
  const token = getTokenConfigs()[network].tokens.find((entry) => entry.symbol === symbol);
  assert.ok(token?.address, `${symbol} is configured on ${network}`);
  await devnet.control('evm', 'evm', {
    action: 'fundToken',
    network,
    token: token.address,
    address,
    value: String(Math.round(units * TOKEN_UNITS)),
  });
}

export async function seedTransfers(devnet: Devnet, transfers: DevnetTransfer[]): Promise<void> {
  await devnet.control('indexer', 'transfers', { transfers });
}

export async function indexerRequests(devnet: Devnet): Promise<RecordedIndexerRequest[]> {
  const answer = (await devnet.control('indexer', 'transfers', {})) as { requests: RecordedIndexerRequest[] };
  return answer.requests;
}

/** The devnet's USD price of one BTC (or XAU₮) today, as the pricing service reads it. */
export function todaysPrice(slug: 'bitcoin' | 'xaut-gold', daysBack = 0): number {
  const today = Math.floor(Date.now() / 1000 / DAY_SEC) * DAY_SEC;
  return devnetDailyPrice(slug, today - daysBack * DAY_SEC);
}

export function satsToBtc(sats: number): number {
  return sats / SATS_PER_BTC;
}

/** "12,345.67" as en-US with two decimals. */
export function usd(value: number): string {
  return value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** Presses the home screen's own refresh control and waits until it is done. */
export async function refreshHome(page: Page): Promise<void> {
  await byTestId(page, 'home-refresh').click();
  await byTestId(page, 'home-refreshing').waitFor({ state: 'detached', timeout: 30_000 });
}

/** The total the home screen shows once its count-up has settled on `expected`. */
export async function waitForTotal(page: Page, expected: string, timeoutMs = 30_000): Promise<void> {
  const total = byTestId(page, 'home-total');
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const text = (await total.innerText()).replace(/\s+/g, ' ').trim();
    if (text.startsWith(`${expected} USD`)) return;
    if (Date.now() > deadline) throw new Error(`the total reads "${text}", not ${expected} USD`);
    await page.waitForTimeout(200);
  }
}

export async function textOf(page: Page, testId: string): Promise<string> {
  return (await byTestId(page, testId).innerText()).replace(/\s+/g, ' ').trim();
}

// TON, TRON and Solana have addresses but no chain work yet: the kit reports each of their
// balance fetches as failed, and the screens leave those tokens out.
const UNSERVED_CHAIN_LINES = [
  /\[AccountService\] callAccountMethod:get(Token)?Balance failed/,
  /Failed to fetch (native|token) balance for (ton|tron|solana):/,
];

/** The page's problems, less the failed balance fetches of chains that have no chain work yet. */
export function problemsBeyondUnservedChains(problems: readonly string[]): string[] {
  return problems.filter((line) => !UNSERVED_CHAIN_LINES.some((pattern) => pattern.test(line)));
}
