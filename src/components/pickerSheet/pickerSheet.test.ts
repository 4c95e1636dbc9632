/*
 * Mounts the real picker sheet in the document, opens it through its exposed `show()`, and checks
 * what it emits when its buttons are clicked. The cases share one route: `opened` mounts and
 * shows, `tap` clicks inside the sheet, and `confirmed` reads the payloads. No wheel is turned, so
 * the results follow from the starting positions or date given as props.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setLocale } from '@/locale'
import type { PickerConfirm, PickerEntry } from './picker'
import PickerSheet from './pickerSheet.vue'

/**
 * The value at index i is 120 + i: index 40 gives 160 and the last index, 100, gives 220, so a
 * start of 400 lies outside the column.
 */
const heights: PickerEntry[] = Array.from({ length: 101 }, (_, i) => ({ label: `${120 + i}cm`, value: 120 + i }))
/**
 * Unlike the heights, these values are texts, so a confirm hands back '34' and not 34.
 */
const bands: PickerEntry[] = [32, 34, 36].map((b) => ({ label: String(b), value: String(b) }))
const cups: PickerEntry[] = ['A', 'B', 'C'].map((c) => ({ label: c, value: c }))

const sheet = () => document.querySelector('[data-testid="picker-sheet"]') as HTMLElement | null
/**
 * Closed covers two states: not in the document at all, or still there but hidden by `display:
 * none`.
 */
const isOpen = () => !!sheet() && sheet()!.style.display !== 'none'
const tap = async (selector: string) => {
  ;(sheet()!.querySelector(selector) as HTMLElement).click()
  await nextTick()
}

async function opened(props: Record<string, unknown>) {
  const w = mount(PickerSheet, { props, attachTo: document.body })
  ;(w.vm as unknown as { show(): void }).show()
  await nextTick()
  await nextTick()
  return w
}
const confirmed = (w: Awaited<ReturnType<typeof opened>>) => w.emitted('confirm')?.map((e) => e[0] as PickerConfirm)

beforeEach(() => {
  // The wrappers are not unmounted between tests, so a sheet left by an earlier one could
  // otherwise be the first match of the lookup.
  document.body.innerHTML = ''
  setLocale('en')
})

describe('picker sheet', () => {
  it.each([
    ['the given entry', [40], { values: [160], indexes: [40] }],
    ['the first entry for a position outside the column', [400], { values: [120], indexes: [0] }],
    ['the first entry without a position', [], { values: [120], indexes: [0] }],
  ])('starts at %s and hands back its value and position on confirm', async (_n, startIndex, expected) => {
    const w = await opened({ columns: [heights], startIndex })
    expect(isOpen()).toBe(true)
    await tap('.van-picker__confirm')
    expect(confirmed(w)).toEqual([expected])
    expect(isOpen()).toBe(false)
  })

  it('picks one entry in each of several columns', async () => {
    const w = await opened({ columns: [bands, cups], startIndex: [1, 2] })
    await tap('.van-picker__confirm')
    expect(confirmed(w)).toEqual([{ values: ['34', 'C'], indexes: [1, 2] }])
  })

  it('each showing starts where the host says then, not where the wheel was left', async () => {
    const w = await opened({ columns: [heights], startIndex: [10] })
    await tap('.van-picker__confirm')
    // The new start is set before the second `show()`. The emissions of both showings add up on
    // one wrapper: 120 + 10 = 130, then 120 + 20 = 140.
    await w.setProps({ startIndex: [20] })
    ;(w.vm as unknown as { show(): void }).show()
    await nextTick()
    await nextTick()
    await tap('.van-picker__confirm')
    expect(confirmed(w)?.map((c) => c.values)).toEqual([[130], [140]])
  })

  it('cancel closes it and hands back nothing', async () => {
    const w = await opened({ columns: [heights] })
    await tap('.van-picker__cancel')
    expect(isOpen()).toBe(false)
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it.each([
    ['the common texts', {}, ['Cancel', 'Confirm']],
    ["the host's own texts", { confirmText: 'OK', cancelText: 'Back' }, ['Back', 'OK']],
  ])('labels its buttons with %s', async (_n, texts, labels) => {
    await opened({ columns: [heights], ...texts })
    expect([sheet()!.querySelector('.van-picker__cancel')!.textContent, sheet()!.querySelector('.van-picker__confirm')!.textContent]).toEqual(labels)
  })

  it('with a date range picks a year, a month and a day, starting at the given date', async () => {
    // `Date` counts months from 0, so the range runs from 1 January 1900 to 31 December 2020,
    // while `startDate` writes July as 07.
    const w = await opened({ dateRange: { min: new Date(1900, 0, 1), max: new Date(2020, 11, 31) }, startDate: '1995-07-09' })
    await tap('.van-picker__confirm')
    expect(confirmed(w)?.[0].values).toEqual(['1995', '07', '09'])
  })
})
