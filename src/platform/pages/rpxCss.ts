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

const INLINE_FONT = /url\(\s*(['"]?)data:font\/([\w.+-]+)((?:;[\w-]+=[\w.-]+)*);base64,([A-Za-z0-9+/=]+)\1\s*\)/g

/**
 * A font's `src` list with its inline fonts written out as files: `save(base64, format)` stores one
 * and gives the url to use instead. Inline, the kit's icon font (28 KB compressed) comes with the
 * first stylesheet that names the icons, on every page; as a file the browser fetches it only when
 * an icon is drawn.
 */
export function inlineFontsToFiles(value: string, save: (base64: string, format: string) => string): string {
  return value.replace(INLINE_FONT, (_m, _q, format: string, _params, data: string) => `url(${JSON.stringify(save(data, format))})`)
}
