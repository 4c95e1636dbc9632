// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { accounts } from './accounts'
import { defineArea } from './area'
import { State } from './state'

// How an area keeps its tables: made from its seed at every reset, reading other areas as it goes.
const WALLETS = defineArea('wallets (test)', (state) => ({
  balances: new Map([...state.members.all()].map((m) => [m.uuid, m.cash])),
  made: Date.now(),
}))

// Defined areas are made by every reset of every state, so this one loops only when told to.
let looping = false
const LOOP = defineArea('loop (test)', (state): number => (looping ? state.area(LOOP) + 1 : 0))

describe('area tables', () => {
  let state: State
  // The first state of a process hashes the seed passwords and encodes the seed tones.
  beforeAll(() => {
    state = new State()
  })

  it('are made on reset from the other areas, kept until the next reset, then made anew', () => {
    const first = state.area(WALLETS)
    expect(first.balances.get(accounts.demo.uuid)).toBe(500)
    first.balances.set(accounts.demo.uuid, 0)
    state.members.get(accounts.demo.uuid)!.cash = 7
    expect(state.area(WALLETS)).toBe(first)

    state.reset()
    const again = state.area(WALLETS)
    expect(again).not.toBe(first)
    // the members were made anew from their seed before the wallets read them
    expect(again.balances.get(accounts.demo.uuid)).toBe(500)
  })

  it('belong to one state: two servers do not share them', () => {
    const other = new State()
    other.area(WALLETS).balances.clear()
    expect(state.area(WALLETS).balances.size).toBeGreaterThan(0)
  })

  it('refuse an area that reads its own tables while making them', () => {
    looping = true
    try {
      expect(() => state.reset()).toThrow(/loop \(test\) reads its own tables/)
    } finally {
      looping = false
    }
  })
})
