/** The envelope of every REST reply. */
export interface ApiResponse<T = unknown> {
  code: string | number
  msg?: string
  data?: T
  total?: number
}

export interface Pagination {
  pageNum: number
  pageSize: number
}

export interface UploadResult {
  storePath: string
  resourceUrl?: string
  imageWidth?: number
  imageHeight?: number
  coverStorePath?: string
}

/** States arrive as numbers or numeric texts: "1" and 1 are the same state. */
export function sameState(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b
  return String(a) === String(b)
}

/** A record's id (`uuid`) as a text; the empty text for anything that cannot name a record. */
export function idOf(value: unknown): string {
  if (typeof value === 'string') return value.trim() === '' ? '' : value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A reply's record that names its member by `uuid`; anything else (nothing, a text, a record without it) is not one. */
export function hasUuid<T extends { uuid?: unknown }>(data: unknown): data is T {
  return data !== null && typeof data === 'object' && !Array.isArray(data) && idOf((data as { uuid?: unknown }).uuid) !== ''
}
