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
