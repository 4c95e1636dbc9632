/*
 * Runs the picker flag helpers against the store they share: reading leaves the flag alone, taking
 * clears it, and a store reload drops it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reloadStoreForTest, store } from '@/store'
import { clearPickerFlag, pickerFlagSet, setPickerFlag, takePickerFlag } from './pickerFlag'

// The store outlives a single case, so a flag left set would make the next case's first read true.
beforeEach(() => clearPickerFlag())

describe('picker flag', () => {
  it('is set before a chooser and read by hide and show handlers without clearing it', () => {
    expect(pickerFlagSet()).toBe(false)
    setPickerFlag()
    // Two reads in a row: if reading cleared the flag, this would be [true, false].
    expect([pickerFlagSet(), pickerFlagSet()]).toEqual([true, true])
    expect(store().is_api_trigger_show_hide).toBe(true)
  })

  it('is taken once by the next show: that show ends there, the one after runs in full', () => {
    setPickerFlag()
    expect(takePickerFlag()).toBe(true)
    expect(pickerFlagSet()).toBe(false)
    expect(takePickerFlag()).toBe(false)
  })

  it('is cleared at unload, whether it was set or not', () => {
    setPickerFlag()
    clearPickerFlag()
    expect(pickerFlagSet()).toBe(false)
    clearPickerFlag()
    expect(pickerFlagSet()).toBe(false)
  })

  it('is false after a restart even when it was set', () => {
    setPickerFlag()
    reloadStoreForTest()
    expect(pickerFlagSet()).toBe(false)
  })
})
