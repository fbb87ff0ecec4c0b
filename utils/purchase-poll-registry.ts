// How screens ask for a purchase poll, and how Delete Wallet ends every running one. A request
// goes to the starter in the one slot when a screen has put one there, else to the app's poll
// manager, so a poll starts whether or not the Spaces screen is open.

import { startPurchasePoll } from './purchase-polling-manager';

export type PurchaseType = 'subname' | 'pointer';

export interface PurchaseStatusPollRequest {
  jobId: number;
  spaceName: string;
  subspace: string;
  unifiedStatusPurchaseType: PurchaseType;
}

export type PurchaseStatusPollStarter = (request: PurchaseStatusPollRequest) => unknown;

let registeredStarter: PurchaseStatusPollStarter | null = null;

/** Replaces any registered starter; the returned function empties the slot, whatever it then holds. */
export function registerPurchaseStatusPollStarter(starter: PurchaseStatusPollStarter): () => void {
  registeredStarter = starter;
  return () => {
    registeredStarter = null;
  };
}

/** Runs the registered starter synchronously; without one the poll manager starts the poll. */
export function requestPurchaseStatusPoll(request: PurchaseStatusPollRequest): void {
  if (registeredStarter) registeredStarter(request);
  else void startPurchasePoll(request);
}

export type PurchasePollStopper = () => void;

const runningPollStoppers = new Set<PurchasePollStopper>();

/**
 * A running purchase poll leaves its stopper here while it runs, so deleting the wallet can end
 * every poll before any of them writes a row back under the next wallet. The returned function
 * takes the stopper out again once the poll has ended on its own.
 */
export function registerRunningPurchasePoll(stop: PurchasePollStopper): () => void {
  runningPollStoppers.add(stop);
  return () => {
    runningPollStoppers.delete(stop);
  };
}

/** Stops every registered poll; each is stopped once and forgotten. */
export function stopAllPurchasePolls(): void {
  const stoppers = [...runningPollStoppers];
  runningPollStoppers.clear();
  for (const stop of stoppers) stop();
}
