/**
 * A failure whose message is written for the caller and carries no secret. Only these
 * messages leave the worker; any other failure is reported by the method's name alone.
 */
export class EngineError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EngineError';
  }
}

/** A send whose wallet was replaced while the node was asked: nothing is signed with the other key. */
export function walletChangedError(): EngineError {
  return new EngineError('The wallet changed while the transaction was prepared; nothing was signed');
}
