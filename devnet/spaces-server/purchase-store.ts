import { schnorr } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { NETWORK, p2tr } from '@scure/btc-signer';

// What the Spaces server knows: prices, the taken and reserved labels, coupons, tenants, the
// quotes it handed out, and each sold handle's job as it moves through the pipeline. Plain data,
// so the routes and the admin steps share one copy and a reset starts it afresh.

/** The phases a job moves through, in order; the admin steps it from one to the next. */
export const JOB_PHASES = [
  'pending_payment',
  'processing',
  'confirmed',
  'staged',
  'batched',
  'committed',
  'certificate_pending',
  'certificate_delivered',
] as const;
export type JobPhase = (typeof JOB_PHASES)[number] | 'expired' | 'cancelled';

export interface SpacePrice {
  price: number | null;
  oneBlockFee: number | null;
  sixBlockFee: number | null;
  fortyEightBlockFee: number | null;
  sptrPrice: number | null;
  /** Sats per vbyte the fee estimates answer with. */
  feeRate: number;
}

export interface Coupon {
  discountPercent: number;
  completelyFree: boolean;
  affiliatePaymentAddress?: string;
  affiliateRevenuePercent?: number;
  message?: string;
}

export interface Tenant {
  paymentAddress: string;
  /** The tenant's share of a paid handle, in percent; the platform keeps the rest. */
  revenuePercent: number;
}

export interface Quote {
  id: number;
  space: string;
  subspace: string;
  handle: string;
  price: number | null;
  fortyEightBlockFee: number | null;
  cancelled: boolean;
}

export interface ChainEntry {
  txid: string;
  vout: number;
  value: number;
  data: string;
  height: number | null;
}

export interface Job {
  jobId: number;
  purchaseId: number | null;
  purchaseType: 'subname' | 'pointer';
  space: string;
  subspace: string;
  handle: string;
  quoteId: number | null;
  phase: JobPhase;
  taprootAddress: string;
  totalPrice: number;
  expiringBlockheight: number;
  transactionId: string | null;
  scriptPubKey: string | null;
  commitmentRoot: string | null;
  callbacks: number;
}

export interface StoreState {
  prices: Record<string, SpacePrice>;
  /** Handle prices that differ from their space's, by "label@space". */
  handlePrices: Record<string, Partial<SpacePrice>>;
  taken: Set<string>;
  reserved: Set<string>;
  /** Coupons by space, then by upper-case code. */
  coupons: Record<string, Record<string, Coupon>>;
  tenants: Record<string, Tenant>;
  quotes: Map<number, Quote>;
  jobs: Map<number, Job>;
  /** Outputs on chain by lower-case script pubkey hex, oldest first. */
  chainEntries: Map<string, ChainEntry[]>;
  /** Certificate bodies by "label@space". */
  certificates: Map<string, Record<string, unknown>>;
  nextQuoteId: number;
  nextJobId: number;
  nextPurchaseId: number;
}

const MAX_QUOTES = 10_000;
const EXPIRY_BLOCKS = 144;

export function handleKey(space: string, subspace: string): string {
  return `${subspace}@${space}`;
}

export function freshStoreState(): StoreState {
  const price = (value: number): SpacePrice => ({
    price: value,
    oneBlockFee: 600,
    sixBlockFee: 300,
    fortyEightBlockFee: 150,
    sptrPrice: 1000,
    feeRate: 2,
  });
  return {
    prices: { sats: price(800), devnet: price(2500), market: price(12000) },
    handlePrices: {},
    // The handles the devnet relays hold already.
    taken: new Set(['alice@sats', 'bob@sats', 'pending@sats']),
    reserved: new Set(['admin@sats', 'root@devnet']),
    coupons: {
      sats: {
        FREE100: { discountPercent: 100, completelyFree: true, message: 'Free handle: 100% off' },
        HALF: { discountPercent: 50, completelyFree: false },
      },
      devnet: { FRIEND10: { discountPercent: 10, completelyFree: false, affiliatePaymentAddress: devnetAddress('affiliate:devnet'), affiliateRevenuePercent: 5 } },
    },
    tenants: {
      sats: { paymentAddress: devnetAddress('tenant:sats'), revenuePercent: 70 },
      devnet: { paymentAddress: devnetAddress('tenant:devnet'), revenuePercent: 50 },
    },
    quotes: new Map(),
    jobs: new Map(),
    chainEntries: new Map(),
    certificates: new Map(),
    nextQuoteId: 1,
    nextJobId: 1,
    nextPurchaseId: 1,
  };
}

/** The price of a handle: its own where set, else its space's; none for a space without prices. */
export function priceOf(state: StoreState, space: string, subspace: string): SpacePrice | null {
  const base = state.prices[space];
  if (!base) return null;
  return { ...base, ...state.handlePrices[handleKey(space, subspace)] };
}

export function availabilityOf(state: StoreState, space: string, subspace: string): 'available' | 'taken' | 'unavailable' {
  const key = handleKey(space, subspace);
  if (state.reserved.has(key)) return 'unavailable';
  if (state.taken.has(key) || [...state.jobs.values()].some((job) => handleKey(job.space, job.subspace) === key && isHolding(job))) {
    return 'taken';
  }
  return 'available';
}

export function addQuote(state: StoreState, quote: Omit<Quote, 'id' | 'cancelled'>): Quote {
  const stored: Quote = { ...quote, id: state.nextQuoteId, cancelled: false };
  state.nextQuoteId += 1;
  state.quotes.set(stored.id, stored);
  // Quotes are handed out on every check; the oldest are forgotten first.
  if (state.quotes.size > MAX_QUOTES) state.quotes.delete(state.quotes.keys().next().value as number);
  return stored;
}

export function addJob(state: StoreState, job: Omit<Job, 'jobId' | 'taprootAddress' | 'expiringBlockheight' | 'commitmentRoot' | 'callbacks' | 'transactionId' | 'scriptPubKey' | 'purchaseId'>, height: number): Job {
  const jobId = state.nextJobId;
  state.nextJobId += 1;
  const stored: Job = {
    ...job,
    jobId,
    purchaseId: null,
    taprootAddress: devnetAddress(`job:${jobId}:${job.handle}`),
    expiringBlockheight: height + EXPIRY_BLOCKS,
    transactionId: null,
    scriptPubKey: null,
    commitmentRoot: null,
    callbacks: 0,
  };
  state.jobs.set(jobId, stored);
  return stored;
}

/** The newest job of a handle and purchase type. */
export function jobOfHandle(state: StoreState, space: string, subspace: string, purchaseType: string): Job | undefined {
  let found: Job | undefined;
  for (const job of state.jobs.values()) {
    if (job.space === space && job.subspace === subspace && job.purchaseType === purchaseType) found = job;
  }
  return found;
}

/** A job that keeps its handle from being sold again. */
export function isHolding(job: Job): boolean {
  return job.purchaseId !== null && job.phase !== 'expired' && job.phase !== 'cancelled';
}

export function assignPurchaseId(state: StoreState, job: Job): number {
  if (job.purchaseId === null) {
    job.purchaseId = state.nextPurchaseId;
    state.nextPurchaseId += 1;
  }
  return job.purchaseId;
}

/** A valid Taproot address whose key nobody holds: payments to it are seen, never spent. */
export function devnetAddress(seed: string): string {
  const key = schnorr.getPublicKey(sha256(new TextEncoder().encode(`devnet spaces ${seed}`)));
  const address = p2tr(key, undefined, NETWORK).address;
  if (!address) throw new Error(`[Devnet] no address for ${seed}`);
  return address;
}

export function commitmentRootOf(job: Job): string {
  return bytesToHex(sha256(new TextEncoder().encode(`commitment ${job.handle} ${job.jobId}`)));
}
