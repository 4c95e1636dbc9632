/*
 * Checks that only absolute http and https addresses reach window.open, and that the result says
 * whether one did.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openInBrowser } from './browser'

afterEach(() => vi.restoreAllMocks())

describe('openInBrowser', () => {
  it.each([
    ['http://127.0.0.1/download', true],
    ['https://127.0.0.1:8443/app.apk', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['//127.0.0.1/x', false],
    ['', false],
  ])('%s → opened: %s', async (url, opened) => {
    // The returned null does not matter: openInBrowser reports true unless the call throws.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(await openInBrowser(url)).toBe(opened)
    if (opened) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer')
    else expect(open).not.toHaveBeenCalled()
  })
})
