/** A unit loaded on first use, once: later calls get the same load. A failed load is tried again the next time. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let unit: Promise<T> | undefined;
  return () => {
    unit ??= load().catch((error: unknown) => {
      unit = undefined;
      throw error;
    });
    return unit;
  };
}
