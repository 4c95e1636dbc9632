/*
 * Checks that a failed load of the HTTP client is not remembered by `request`: the mocked module
 * throws on its first evaluation and supplies a fake client on the next.
 */
import { describe, expect, it, vi } from 'vitest'

// The HTTP client played as a chunk that fails to arrive once, then arrives.
const client = vi.hoisted(() => ({ failNext: true, request: vi.fn(async () => ({ code: '0000', data: 7 })) }))
vi.mock('../http.interceptor', () => {
  if (client.failNext) {
    // Cleared before the throw, otherwise the second load would fail too.
    client.failNext = false
    throw new Error('chunk not found')
  }
  return { http: { request: client.request } }
})

import { request } from './request'

describe('the HTTP client, loaded with the first request', () => {
  it('a request whose client cannot be loaded fails; the next one loads it again and goes out', async () => {
    await expect(request('GET', '/client/x', undefined, '/client/x')).rejects.toThrow()
    expect(client.request).not.toHaveBeenCalled()
    await expect(request('GET', '/client/x', { a: 1 }, '/client/x')).resolves.toEqual({ code: '0000', data: 7 })
    // For a GET, the record must arrive as `params`, with `route` joining verb and path.
    expect(client.request).toHaveBeenCalledWith({ method: 'GET', url: '/client/x', route: 'GET /client/x', params: { a: 1 } })
  })
})
