/*
 * Runs the three CSS string transforms on fixed inputs and compares the exact text that comes
 * back. Nothing is written to disk: the font step gets a callback that only notes what it was
 * asked to store.
 */
import { describe, expect, it } from 'vitest'
import { dropRemoteFontSources, inlineFontsToFiles, rpxToCss } from './rpxCss'

describe('build-time CSS steps', () => {
  // The last row stays as written because the pattern needs a word boundary after `rpx`, and in
  // `10rpxb` a letter follows.
  it.each([
    ['20rpx', 'calc(20 * var(--rpx))'],
    ['0 -12.5rpx 3px', '0 calc(-12.5 * var(--rpx)) 3px'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(88 * var(--rpx)))'],
    ['url(a-10rpxb.png)', 'url(a-10rpxb.png)'],
  ])('turns layout units in %s into a share of the width', (input, out) => {
    expect(rpxToCss(input)).toBe(out)
  })

  it('keeps inline font sources and drops those on other hosts', () => {
    // The comma in `base64,d09G` sits inside parentheses and must not split the list; an address
    // starting with `//` counts as another host too.
    const src =
      'url(data:font/woff2;charset=utf-8;base64,d09G) format("woff2"),url(//at.cdn.example/f.woff?t=1) format("woff"),url("https://x.example/f.ttf") format("truetype"),url(./local.woff2) format("woff2")'
    expect(dropRemoteFontSources(src)).toBe('url(data:font/woff2;charset=utf-8;base64,d09G) format("woff2"),url(./local.woff2) format("woff2")')
  })

  it.each([
    ['url(data:font/woff2;charset=utf-8;base64,d09GMg==) format("woff2")', 'url("./f-0.woff2") format("woff2")', [['d09GMg==', 'woff2']]],
    ["url('data:font/ttf;base64,AAEAAA') format('truetype'),url(./local.woff2)", 'url("./f-0.ttf") format(\'truetype\'),url(./local.woff2)', [['AAEAAA', 'ttf']]],
    ['url(data:font/woff;base64,d09G),url(data:font/woff2;base64,d09GMg)', 'url("./f-0.woff"),url("./f-1.woff2")', [['d09G', 'woff'], ['d09GMg', 'woff2']]],
    // Only fonts: an inline picture or a file stays as written.
    ['url(data:image/png;base64,iVBO),url(./x.woff2)', 'url(data:image/png;base64,iVBO),url(./x.woff2)', []],
  ])('writes the inline fonts of %s out as files', (src, out, saved) => {
    const calls: string[][] = []
    // `push` returns the new length, so minus one numbers the files from 0.
    const save = (data: string, format: string) => `./f-${calls.push([data, format]) - 1}.${format}`
    expect(inlineFontsToFiles(src, save)).toBe(out)
    expect(calls).toEqual(saved)
  })
})
