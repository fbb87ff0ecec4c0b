/**
 * Settles as the operation settles, or rejects with the error `onTimeout` returns once
 * `timeoutMs` has passed, whichever comes first. `onTimeout` runs only when time is up. The
 * operation cannot be cancelled: it may still finish, and its late outcome is ignored.
 */
export function raceTimeout<T>(operation: Promise<T>, timeoutMs: number, onTimeout: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(onTimeout()), timeoutMs);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
