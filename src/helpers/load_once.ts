/**
 * Something fetched once, on its first use: the code of a module loaded apart, a connection, a
 * client. Every caller shares the one fetch; one that failed (a chunk that did not come, a store
 * that would not open) is not kept, so the next call tries again.
 */
export type LoadedOnce<T> = (() => Promise<T>) & {
  /** The value once it has come, for a caller that must answer at once. */
  readonly loaded: T | null;
};

export function loadOnce<T>(load: () => Promise<T>): LoadedOnce<T> {
  let loading: Promise<T> | null = null;
  let loaded: T | null = null;
  const loader = () => {
    loading ??= load().then(
      (value) => (loaded = value),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return Object.defineProperty(loader, 'loaded', { get: () => loaded }) as LoadedOnce<T>;
}
