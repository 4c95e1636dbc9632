/*
 * Checks that the launch gate holds its waiters, releases them in order and stays open for late
 * ones.
 */
import { describe, expect, it, vi } from 'vitest'

describe('launch gate', () => {
  it('holds waiters until it opens, resumes them in order, and stays open', async () => {
    // The gate lives in module state and cannot be closed again, so the test imports a fresh copy.
    vi.resetModules()
    const { onLaunched, isResolve, isLaunched } = await import('./launch')
    const order: string[] = []
    void onLaunched.then(() => order.push('first'))
    void onLaunched.then(() => order.push('second'))
    await Promise.resolve()
    expect(order).toEqual([])
    expect(isLaunched()).toBe(false)
    isResolve()
    isResolve() // a second open changes nothing
    await onLaunched
    expect(order).toEqual(['first', 'second'])
    const late: string[] = []
    await onLaunched.then(() => late.push('late'))
    expect(late).toEqual(['late'])
    expect(isLaunched()).toBe(true)
  })
})
