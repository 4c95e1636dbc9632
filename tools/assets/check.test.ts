// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { assetProblems } from './check'

// Reads the real files under `STATIC_DIR`, so a failure shows the problem texts.
describe('packaged assets', () => {
  it('are all made by the asset scripts, as drawn, and within their budgets', () => {
    expect(assetProblems()).toEqual([])
  })
})
