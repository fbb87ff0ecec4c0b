import { performance } from 'node:perf_hooks';

import { startDevnet } from '../devnet';
import { connectElectrum, startBitcoinEngine } from '../engine/worker/bitcoin/test-support/bitcoin-engine';
import { electrumScriptHash } from '../engine/worker/bitcoin/account-keys';
import { readAddress } from '../engine/worker/bitcoin/call-arguments';
import type { BenchContext } from './run';

// A send quote scans the account's addresses, lists their coins and selects from them. The
// scan costs the same for both accounts; what grows with the coin count is reading the list
// and one sort, so 100 times the coins should cost far less than 100 times the time. The round
// trip is what a user waits for on the devnet: quote, sign, broadcast, and the payment seen in
// a block.

const RUNS = 7;
const COIN_VALUE = 10_000;
const PAYMENT = 25_000;
const SMALL_ACCOUNT = 0;
const LARGE_ACCOUNT = 1;
const RECIPIENT_ACCOUNT = 2;
const ROUND_TRIP_ACCOUNT = 3;
const MAINNET = { bip: 86, coinType: 0, hrp: 'bc' } as const;

export default async function bitcoinBench(ctx: BenchContext): Promise<void> {
  const devnet = await startDevnet({ ports: 'ephemeral' });
  const url = devnet.settings.EXPO_PUBLIC_ELECTRUM_WS_URL;
  const engine = await startBitcoinEngine(url);
  const electrum = await connectElectrum(url);
  try {
    const address = async (account: number) => (await engine.call('getAddress', null, account)) as string;
    const fund = async (account: number, count: number) =>
      devnet.control('bitcoin', 'chain', { action: 'fund', address: await address(account), value: COIN_VALUE, count });
    await fund(SMALL_ACCOUNT, 10);
    await fund(LARGE_ACCOUNT, 1_000);
    await fund(ROUND_TRIP_ACCOUNT, 100);
    const to = await address(RECIPIENT_ACCOUNT);
    const quote = (account: number) => engine.call('quoteSendTransaction', { to, value: PAYMENT }, account);

    const small = await medianMs(() => quote(SMALL_ACCOUNT));
    const large = await medianMs(() => quote(LARGE_ACCOUNT));
    ctx.report('quoteSendTransaction, account with 10 UTXOs', small, 'ms');
    ctx.report('quoteSendTransaction, account with 1,000 UTXOs', large, 'ms');
    ctx.report('quote time ratio 1,000 / 10 UTXOs (linear growth would be 100)', large / small, 'x');

    const recipientHash = electrumScriptHash(readAddress(to, 'to', MAINNET));
    const roundTrip = await medianMs(async () => {
      await quote(ROUND_TRIP_ACCOUNT);
      const hash = (await engine.call('sendTransaction', { to, value: PAYMENT }, ROUND_TRIP_ACCOUNT)) as string;
      await devnet.control('bitcoin', 'chain', { action: 'mine' });
      const history = (await electrum.request('blockchain.scripthash.get_history', [recipientHash])) as {
        tx_hash: string;
        height: number;
      }[];
      if (!history.some((entry) => entry.tx_hash === hash && entry.height > 0)) throw new Error('the payment was not confirmed');
    }, 5);
    ctx.report('devnet send round trip: quote, sign, broadcast, confirmed', roundTrip, 'ms');
  } finally {
    electrum.close();
    await engine.stop();
    await devnet.stop();
  }
}

async function medianMs(run: () => Promise<unknown>, runs = RUNS): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
