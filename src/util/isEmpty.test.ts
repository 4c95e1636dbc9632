/*
 * Tables of values for `isEmpty` and `isSet`, which disagree on 0: it is a value for the first and
 * unset for the second.
 */
import { describe, expect, it } from 'vitest'
import { isEmpty, isSet } from './isEmpty'

describe('isEmpty', () => {
  it.each([
    ['undefined', undefined, true],
    ['null', null, true],
    ['the empty text', '', true],
    ['a list without rows', [], true],
    ['a record without fields', {}, true],
    ['0', 0, false],
    ['false', false, false],
    ['a text of blanks', '  ', false],
    ['a list with a row', [0], false],
    ['a record with a field', { a: undefined }, false],
  ])('%s: %s', (_, value, empty) => {
    // The record `{ a: undefined }` is not empty because its keys are counted, not their values.
    expect(isEmpty(value)).toBe(empty)
  })
})

describe('isSet', () => {
  it.each([
    ['undefined', undefined, false],
    ['null', null, false],
    ['the empty text', '', false],
    ['the number 0', 0, false],
    ['the text "0"', '0', true],
    ['a number', 48, true],
    ['a text', 'B', true],
  ])('%s: %s', (_, value, set) => {
    // Only the number 0 is unset; the text "0" is not converted.
    expect(isSet(value)).toBe(set)
  })
})
