/**
 * Queue of the browser build's authentication requests. One sheet is shown at a time, in the
 * order the requests were made; `AuthSheetHost` renders the head of the queue.
 */
export interface AuthSheetPrompt {
  promptMessage: string;
  cancelLabel: string;
}

export interface AuthSheetRequest extends AuthSheetPrompt {
  id: number;
}

export type AuthSheetOutcome = 'approved' | 'cancelled';

type Listener = () => void;

interface PendingRequest {
  request: AuthSheetRequest;
  settle: (outcome: AuthSheetOutcome) => void;
}

const LOG_PREFIX = '[AuthSheet]';

const queue: PendingRequest[] = [];
const listeners = new Set<Listener>();
const devicePrompts = new Set<() => void>();
let nextId = 1;

export function requestAuthSheet(prompt: AuthSheetPrompt): Promise<AuthSheetOutcome> {
  return new Promise((resolve) => {
    const request: AuthSheetRequest = {
      id: nextId++,
      promptMessage: prompt.promptMessage,
      cancelLabel: prompt.cancelLabel,
    };
    queue.push({ request, settle: resolve });
    if (listeners.size === 0) {
      console.warn(LOG_PREFIX, 'no sheet host is mounted; the request waits until one is');
    }
    notify();
  });
}

export function getCurrentAuthSheetRequest(): AuthSheetRequest | null {
  return queue[0]?.request ?? null;
}

/**
 * Settles the request on show. An answer naming any other request is ignored, so a second press
 * on a sheet that is already closing cannot answer the next one in the queue.
 */
export function answerAuthSheet(id: number, outcome: AuthSheetOutcome): void {
  const head = queue[0];
  if (!head || head.request.id !== id) return;
  queue.shift();
  head.settle(outcome);
  notify();
}

/**
 * Registers a device prompt the browser shows itself (a WebAuthn ceremony), so withdrawing the
 * app's prompts withdraws it too. Returns the function that drops it again once it settled.
 */
export function trackDevicePrompt(abort: () => void): () => void {
  devicePrompts.add(abort);
  return () => {
    devicePrompts.delete(abort);
  };
}

/** Withdraws every device prompt on show; each rejects as a cancel. */
export function cancelDevicePrompts(): void {
  const pending = [...devicePrompts];
  devicePrompts.clear();
  for (const abort of pending) abort();
}

/**
 * Cancels the shown request and every waiting one, as the cancel button would, and withdraws the
 * browser's own device prompts: for a screen that is left while it waits for an answer, so no
 * prompt outlives the screen that asked.
 */
export function cancelAuthSheets(): void {
  const pending = queue.splice(0);
  for (const entry of pending) entry.settle('cancelled');
  if (pending.length > 0) notify();
  cancelDevicePrompts();
}

export function subscribeAuthSheet(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function notify(): void {
  for (const listener of [...listeners]) listener();
}
