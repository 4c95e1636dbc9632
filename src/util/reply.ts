// A reply's data is typed by the catalogue, but the server may still send another shape (a text
// where a record belongs, nothing at all): these hand on what can be used and nothing else.

/** The reply's record, or an empty one when the server sent none, a list or a plain value. */
export function recordOf<T extends object>(data: T | null | undefined): Partial<T> {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? data : {}
}

/** The reply's rows, or none when the server sent no list. */
export function rowsOf<T>(data: T[] | null | undefined): T[] {
  return Array.isArray(data) ? data : []
}
