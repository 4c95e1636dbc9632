/*
 * Pins down which drawing a sex value gets, given as number or text, in both lookups.
 */
import { describe, expect, it } from 'vitest'
import { SEX_ICONS, sexIcon, sexIconOrNone } from './sexIcon'

describe('sexIcon', () => {
  it.each([
    [1, 'woman'],
    ['1', 'woman'],
    [0, 'man'],
    ['0', 'man'],
    ['2', 'man'],
    ['', 'man'],
    [undefined, 'man'],
    [null, 'man'],
  ] as const)('sex %j draws the %s', (sex, who) => {
    expect(sexIcon(sex)).toBe(SEX_ICONS.row[who])
    expect(sexIcon(sex, 'profile')).toBe(SEX_ICONS.profile[who])
  })

  it('draws the list rows with the small icons and the My tab with the large ones', () => {
    // Paths are spelled out because the cases above compare with SEX_ICONS itself and would not
    // notice swapped files.
    expect([sexIcon(1), sexIcon(0)]).toEqual(['/static/image/woman3.svg', '/static/image/man3.svg'])
    expect([sexIcon(1, 'profile'), sexIcon(0, 'profile')]).toEqual(['/static/image/woman2.svg', '/static/image/man2.svg'])
  })

  // The value 2 shows the difference: sexIcon falls back to the man, sexIconOrNone gives ''.
  it.each([
    [0, SEX_ICONS.row.man],
    ['0', SEX_ICONS.row.man],
    [1, SEX_ICONS.row.woman],
    ['1', SEX_ICONS.row.woman],
    [2, ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ] as const)('where only 0 and 1 are marked, sex %j draws %j', (sex, icon) => {
    expect(sexIconOrNone(sex)).toBe(icon)
  })
})
