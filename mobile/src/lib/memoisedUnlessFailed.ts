/**
 * `load` run at the first call and its promise kept for every later one; a failure is not kept, so the next call
 * runs `load` again: a dropped connection must not break a chunk's pages for good.
 */
export function memoisedUnlessFailed<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}
