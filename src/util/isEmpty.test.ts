import { describe, expect, it } from 'vitest'
import { isEmpty } from './isEmpty'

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
    expect(isEmpty(value)).toBe(empty)
  })
})
