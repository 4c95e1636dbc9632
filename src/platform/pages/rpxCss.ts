/** 750 layout units are the width of the screen; --rpx is set on the root by the page framework. */
export function rpxToCss(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

/**
 * A font's `src` list without its entries on other hosts: the kit's icon font ships inline and also
 * names a copy on a public CDN, which the app must never fetch.
 */
export function dropRemoteFontSources(value: string): string {
  const entries = value.split(/,(?![^(]*\))/)
  const kept = entries.filter((e) => !/url\(\s*['"]?(https?:)?\/\//i.test(e))
  return kept.join(',')
}
