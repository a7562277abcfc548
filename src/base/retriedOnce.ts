/**
 * `start` run once, its promise kept for every later call; a promise that rejected is forgotten, so
 * the next call runs `start` again (a file that could not be fetched is asked for anew).
 */
export function retriedOnce<T>(start: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  return () => {
    running ??= start().catch((e: unknown) => {
      running = null;
      throw e;
    });
    return running;
  };
}
