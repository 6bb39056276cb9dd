/** Rows or ids per statement: well under either engine's limit of bound values. */
const PER_STATEMENT = 300;

/** The items in runs of at most `PER_STATEMENT`, for statements that bind each of them. */
export function inChunks<T>(items: T[]): T[][] {
  return Array.from({ length: Math.ceil(items.length / PER_STATEMENT) }, (_, index) =>
    items.slice(index * PER_STATEMENT, (index + 1) * PER_STATEMENT),
  );
}
