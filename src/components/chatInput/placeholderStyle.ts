import { rpxToCss } from '@/platform/pages/rpxCss'

/**
 * A placeholder style written as a CSS declaration text ("color: …; font-size: 29rpx;") as
 * custom properties; an inline style cannot reach ::placeholder, the field's own CSS reads them.
 */
export function placeholderVars(style: string): Record<string, string> {
  const vars: Record<string, string> = {}
  for (const decl of (style || '').split(';')) {
    const colon = decl.indexOf(':')
    if (colon < 0) continue
    const name = decl.slice(0, colon).trim().toLowerCase()
    const value = decl.slice(colon + 1).trim()
    if (!/^[a-z-]+$/.test(name) || !value) continue
    vars[`--chat-input-placeholder-${name}`] = rpxToCss(value)
  }
  return vars
}
