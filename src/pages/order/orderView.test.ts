/*
 * Checks the pure functions behind a buyer's order row with tables of inputs and expected results;
 * nothing is mounted or mocked. Numbers and their text forms appear side by side because states
 * are compared loosely.
 */
import { describe, expect, it } from 'vitest'
import { orderButtons, orderState, sellerLine } from './orderView'

describe("a buyer's order row", () => {
  // Each expected button is its text key, the action it raises and whether it is disabled; an
  // empty list leaves only the greeting.
  it.each<[string, unknown, unknown, Array<[string, string | null, boolean]>]>([
    ['waiting for acceptance', 1, 1, [['order.item_4', 'cancel', false]]],
    ['waiting, as text', '1', '1', [['order.item_4', 'cancel', false]]],
    ['in progress', 2, 1, [['order.item_5', 'complete', false]]],
    ['in progress, as text', '2', undefined, [['order.item_5', 'complete', false]]],
    ['completed, not yet reviewed', 3, 1, [['order.item_6', 'evaluate', false]]],
    ['completed, not yet reviewed, as texts', '3', '1', [['order.item_6', 'evaluate', false]]],
    ['completed and reviewed', 3, 2, [['order.item_7', null, true]]],
    ['completed and reviewed, as texts', '3', '2', [['order.item_7', null, true]]],
    ['completed with an unknown review state', 3, 0, []],
    ['completed without a review state', 3, undefined, []],
    ['refunded, whatever the review state', 4, 1, []],
    ['a state outside the four', 7, 1, []],
    ['no state', undefined, undefined, []],
    ['a review state of 1 on a pending order', 1, 2, [['order.item_4', 'cancel', false]]],
  ])('%s offers the greeting and %j', (_n, orderStatus, commentStatus, buttons) => {
    // The casts let texts and unknown states past the types. The button's look is left out of the
    // comparison.
    expect(orderButtons({ orderStatus: orderStatus as never, commentStatus: commentStatus as never }).map((b) => [b.text, b.opt, b.disabled])).toEqual(buttons)
  })

  // Zero, an empty text and a missing state match none of the four, so they give null.
  it.each([
    [1, { text: 'order.field_2', finished: false }],
    ['2', { text: 'order.field_3', finished: false }],
    [3, { text: 'order.field_4', finished: true }],
    ['4', { text: 'order.field_5', finished: true }],
    [0, null],
    ['', null],
    [undefined, null],
  ])('state %j is named %j', (orderStatus, shown) => {
    expect(orderState(orderStatus)).toEqual(shown)
  })

  // A missing age leaves just its word, and any sex other than 1 reads as male.
  it.each([
    [24, 1, '24Age ｜ Female'],
    ['24', '1', '24Age ｜ Female'],
    [30, 0, '30Age ｜ Male'],
    [30, 2, '30Age ｜ Male'],
    [undefined, undefined, 'Age ｜ Male'],
  ])('age %j and sex %j read %j', (age, sex, line) => {
    expect(sellerLine(age, sex, { age: 'Age', woman: 'Female', man: 'Male' })).toBe(line)
  })
})
