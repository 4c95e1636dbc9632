/*
 * Checks the download of an app package against a stubbed fetch, and that installing fails with
 * the module's own error type. No request leaves the test, because the global fetch is replaced
 * and put back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadPackage, InstallFailed, installPackage } from './install'

afterEach(() => vi.unstubAllGlobals())

function stubFetch(status: number, chunks: string[]) {
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const s of chunks) c.enqueue(new TextEncoder().encode(s))
      c.close()
    },
  })
  // The declared length of 6 matches 'abc' plus 'def', so progress runs 3 of 6, then 6 of 6. Other
  // statuses get no body.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(status === 200 ? body : null, { status, headers: { 'content-length': '6' } })))
}

describe('downloadPackage', () => {
  it('reports progress per chunk and yields the bytes', async () => {
    stubFetch(200, ['abc', 'def'])
    const seen: Array<[number, number]> = []
    const pkg = await downloadPackage('http://127.0.0.1:9/app.apk', (r, t) => seen.push([r, t]))
    expect(pkg.status).toBe(200)
    expect(await pkg.file!.text()).toBe('abcdef')
    expect(seen).toEqual([
      [3, 6],
      [6, 6],
    ])
  })

  it('yields the status and no bytes for another answer', async () => {
    stubFetch(404, [])
    expect(await downloadPackage('http://127.0.0.1:9/none')).toEqual({ status: 404, file: null })
  })
})

describe('installPackage', () => {
  it('fails as an installation fails where no installer exists', async () => {
    // A real blob gets past the check for a missing package, and force does not change the
    // outcome.
    await expect(installPackage(new Blob(['apk']), { force: true })).rejects.toBeInstanceOf(InstallFailed)
  })
})
