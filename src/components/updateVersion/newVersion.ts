import { queryValue } from '@/util/routes'

/** What the version check hands the update page, as a JSON text in `newVersion`. */
export interface NewVersionInfo {
  /** 0: the update may be put off; anything else: forced. */
  forceUpdateFlag?: number | string
  updateNote?: string
  versionUrl?: string
  /** Which kind of page opened the update. */
  fromPage?: number | string
}

/**
 * The record in the route's `newVersion`, or null when it is missing or not a JSON record.
 * Callers encode it for the address; a value written unencoded is read as it stands first.
 */
export function readNewVersion(query: { newVersion?: string }): NewVersionInfo | null {
  const raw = query.newVersion
  if (typeof raw !== 'string' || raw === '') return null
  const decoded = queryValue(query, 'newVersion')
  for (const text of decoded !== '' && decoded !== raw ? [raw, decoded] : [raw]) {
    try {
      const value: unknown = JSON.parse(text)
      if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as NewVersionInfo
    } catch {
      // try the next reading
    }
  }
  return null
}

/**
 * Whether a package may be downloaded from `url`: an absolute http or https address with a host.
 * Anything else (a relative path, file:, javascript:, data:) is never fetched nor opened.
 */
export function isPackageAddress(url: string): boolean {
  let parsed: URL
  try {
    // No base: a relative address does not parse.
    parsed = new URL(url)
  } catch {
    return false
  }
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== ''
}
