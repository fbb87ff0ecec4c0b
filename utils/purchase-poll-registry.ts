// One slot through which the subspace screen asks the Spaces screen to poll a purchase; the
// Spaces screen fills it while it is mounted.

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

/** Runs the registered starter synchronously; without one the request is dropped. */
export function requestPurchaseStatusPoll(request: PurchaseStatusPollRequest): void {
  registeredStarter?.(request);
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
