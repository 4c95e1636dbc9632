/*
 * Feeds both reply guards values of the wrong shape and checks that these come back as an empty
 * record or an empty list.
 */
import { describe, expect, it } from 'vitest'
import { recordOf, rowsOf } from './reply'

// The server may answer another shape than the catalogue says; these values arrive typed wrongly.
const anyShape = (v: unknown) => v as never

describe('reply guards', () => {
  it.each([
    ['a record', { a: 1 }, { a: 1 }],
    ['nothing', undefined, {}],
    ['null', null, {}],
    ['a list', [{ a: 1 }], {}],
    ['a text', 'abc', {}],
    ['a number', 7, {}],
  ])('recordOf hands on %s as %j', (_, data, expected) => {
    expect(recordOf<object>(anyShape(data))).toEqual(expected)
  })

  // The record with length 1 is array-like, yet Array.isArray rejects it, so it gives [] and not
  // ['a'].
  it.each([
    ['a list', [1, 2], [1, 2]],
    ['nothing', undefined, []],
    ['a record', { 0: 'a', length: 1 }, []],
    ['a text', 'ab', []],
  ])('rowsOf hands on %s as %j', (_, data, expected) => {
    expect(rowsOf(anyShape(data))).toEqual(expected)
  })
})
