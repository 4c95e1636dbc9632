/*
 * Checks the message drawing rules as plain functions, without mounting a component. Each table
 * pairs inputs with the exact result, chosen around the limits where a rule changes its answer.
 */
import { describe, expect, it } from 'vitest'
import { at } from '@/test/roomFixtures'
import { getLastEmojiLength, isMe, parseImgSize, shouldShowTime, voiceBubbleWidth, isShortText } from './messageRules'

describe('message rules', () => {
  // The empty text and null must not pass for 0, which a conversion with `Number` would make of
  // both.
  it.each([
    ['0', true],
    [0, true],
    ['1', false],
    [1, false],
    ['', false],
    [null, false],
    ['own', false],
  ])('isOwn %j is own: %s', (isOwn, own) => {
    expect(isMe({ isOwn: isOwn as string })).toBe(own)
  })

  // Whole minutes count: 4 min 59 s floors to 4 and stays under the limit. A row dated earlier
  // gives −30, which is under it too.
  it.each([
    ['the first row', at(0), undefined, true, true],
    ['after a row without a time', at(10), undefined, false, true],
    ['4 min 59 s after the row before', at(4 + 59 / 60), at(0), false, false],
    ['5 min after the row before', at(5), at(0), false, true],
    ['dated before the row above', at(0), at(30), false, false],
    ['a row without a time', undefined, at(0), true, false],
  ])('a time label on %s: %s', (_what, time, prev, first, shown) => {
    expect(shouldShowTime(time, prev, first)).toBe(shown)
  })

  // On the 480-pixel screen the base is 192 and the width would be 384; it is cut to 300 and the
  // height follows as 300 / 2 = 150. On 320 pixels the base is 128, so a square gets 2 × 128 =
  // 256.
  it.each([
    ['1200 × 600 on a 375-pixel screen', { imageWidth: 1200, imageHeight: 600 }, 375, { width: 300, height: 150 }],
    ['600 × 1200 on a 375-pixel screen', { imageWidth: 600, imageHeight: 1200 }, 375, { width: 150, height: 300 }],
    ['1200 × 600 on a wider screen keeps its proportion within 300', { imageWidth: 1200, imageHeight: 600 }, 480, { width: 300, height: 150 }],
    ['a square on a 320-pixel screen', { imageWidth: 500, imageHeight: 500 }, 320, { width: 256, height: 256 }],
  ])('picture size of %s', (_what, ext, screen, size) => {
    expect(parseImgSize(JSON.stringify(ext), screen)).toEqual(size)
  })

  // A height of 0 makes the ratio infinite and an absent one makes it NaN; both are refused, as is
  // text that does not parse.
  it.each([['not json'], [''], [null], [JSON.stringify({ imageWidth: 10 })], [JSON.stringify({ imageWidth: 10, imageHeight: 0 })]])(
    'an extension %j that does not give a size falls back to width 600 and the picture\'s own height',
    (ext) => {
      expect(parseImgSize(ext, 375)).toEqual({ width: 600, height: 'auto' })
    },
  )

  // 185 seconds reach the cap exactly, 130 + 370 = 500; 300 seconds would give 730 and are cut.
  it.each([
    [1, 132],
    [10, 150],
    [60, 250],
    [185, 500],
    [300, 500],
  ])('a voice message of %i s gets a bubble %i units wide, never wider than a text bubble', (seconds, width) => {
    expect(voiceBubbleWidth(seconds)).toBe(width)
  })

  it('sizes short texts', () => {
    // Length counts UTF-16 units, and this emoji takes two: one letter before it makes 3, two
    // letters make 4, no longer short.
    expect([isShortText('abc'), isShortText('abcd'), isShortText('a\u{1F600}'), isShortText('ab\u{1F600}')]).toEqual([true, false, true, false])
  })

  it.each([
    ['a grinning face', 'ab\u{1F600}', 2],
    ['a plain letter', 'abc', 1],
    ['the digit 3', 'x3', 1],
    ['the copyright sign', 'a\u00A9', 1],
    ['a regional indicator', 'a\u{1F1E8}', 2],
    ['the variation selector of a sequence', '\u{1F481}\u200D\u2640\uFE0F', 1],
    ['a joiner', '\u{1F6B6}\u200D', 1],
    ['an empty text', '', 1],
  ])('the last emoji of a text ending in %s is %i units long', (_what, text, n) => {
    expect(getLastEmojiLength(text)).toBe(n)
  })
})
