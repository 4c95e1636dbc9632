import type { CSSProperties } from 'vue'

/**
 * The picture of a page background or a top bar: from the top left corner, at the full width of
 * the screen, not repeated. Bars and backgrounds draw it alike so that the two join without a seam.
 */
export function frameBackground(image: string): CSSProperties {
  if (!image) return {}
  return {
    backgroundImage: `url("${image.replace(/["\\]/g, '\\$&')}")`,
    backgroundPosition: 'left top',
    backgroundSize: 'var(--app-width) auto',
    backgroundRepeat: 'no-repeat',
  }
}
