import { rpxToCss } from './rpxCss'

/** A size property of a control ("62rpx", "62", 62 or "12px") as CSS. */
export function rpx(size: string | number | undefined | null): string {
  if (size === undefined || size === null || size === '') return ''
  if (typeof size === 'number' || /^-?\d*\.?\d+$/.test(size)) return `calc(${size} * var(--rpx))`
  return rpxToCss(size)
}
