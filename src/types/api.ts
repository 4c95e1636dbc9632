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
