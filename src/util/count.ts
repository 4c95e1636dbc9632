// Counts the server sends with a record (likes, fans, comments), moved by one on the member's own
// action until the next reload brings the server's.

/** A count after one more or one less: a missing count is 0, and none goes below 0. */
export function stepCount(count: unknown, delta: 1 | -1): number {
  return Math.max(0, (Number(count) || 0) + delta)
}
