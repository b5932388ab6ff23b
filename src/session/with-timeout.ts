/**
 * Settles like `operation`, or rejects with an `Error(message)` when `ms` milliseconds pass first.
 * The timer stops as soon as either settles; the operation itself is not cancelled, and its late
 * result is ignored.
 */
export function withTimeout<T>(operation: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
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
