/*
 * Feeds harmful markup, non-texts and mixed text to the two exported functions. `sanitizeRichText`
 * may purify or fall back to `plainText`, so its markup cases assert what must be absent instead
 * of one exact output.
 */
import { describe, expect, it } from 'vitest'
import { plainText, sanitizeRichText } from './sanitize'

// Which markup survives is checked in the browser tests (a real DOM); here, that nothing
// harmful survives whichever way this DOM lets the sanitiser work.
describe('sanitizeRichText', () => {
  it.each([
    ['a script', '<p>a</p><script>window.__ran = 1</script>', /<script|__ran/],
    ['an onerror handler', '<img src="x.png" onerror="window.__ran = 1">', /onerror|__ran/],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', /javascript:/],
    ['a frame', '<iframe src="https://example.org"></iframe><b>b</b>', /<iframe/],
    ['a form', '<form action="/x"><input name="p"><button>go</button></form>', /<form|<input|<button/],
    ['a style that fetches', '<p style="background:url(https://example.org/t.png)">p</p>', /url\(/],
    ['a style tag', '<style>body{display:none}</style><i>i</i>', /<style|display:none/],
    ['a handler in odd case', '<IMG SRC=x OnLoad="alert(1)">', /onload/i],
  ])('lets no %s through', (_n, html, forbidden) => {
    expect(sanitizeRichText(html)).not.toMatch(forbidden)
  })

  it.each([undefined, null, 12, ''])('turns %s into the empty text', (v) => {
    expect(sanitizeRichText(v)).toBe('')
  })
})

describe('plainText', () => {
  it('keeps only the words, escaped so they stay text', () => {
    // A less-than sign followed by a space starts no tag, so it stays and is escaped by its
    // character code, 60. The script goes together with its content, while the bold tags go and
    // leave their word.
    expect(plainText('<p>1 < 2 & "q"</p><script>bad()</script><b>ok</b>')).toBe('1 &#60; 2 &#38; &#34;q&#34;ok')
  })
})
