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
