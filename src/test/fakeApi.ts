import { vi, type Mock } from 'vitest'
import type { Api } from '@/common/api'
import type { ApiResponse } from '@/types/api'

// A typed fake of the REST catalogue for unit tests. A test file replaces the catalogue with it:
//
//   vi.mock('@/common/api', () => import('@/test/fakeApi'))
//
// and scripts the methods it expects through `fakeApi` (fakeApi.chat.sendMsg.mockImplementation(
// () => ok(message))). Every method is a mock with the real method's signature, so a scripted
// reply of the wrong record type, or a misspelled method, is a type error. A method nobody
// scripted fails its call, as a request to nowhere would.

type Fn<T> = T extends (...args: infer A) => infer R ? (...args: A) => R : never

export type AreaName = Exclude<keyof Api, 'multipartAddress'>
export type FakeArea<A extends AreaName> = { [M in keyof Api[A]]: Mock<Fn<Api[A][M]>> }
export type FakeApi = { [A in AreaName]: FakeArea<A> }

/** A success reply: `data`, and `total` for a page of a list; null stands for a reply without data. */
export function ok(data: null, total?: number): Promise<ApiResponse<never>>
export function ok<T>(data: T | undefined, total?: number): Promise<ApiResponse<T>>
export function ok(data: unknown, total?: number): Promise<ApiResponse<unknown>> {
  return Promise.resolve(total === undefined ? { code: '0000', data } : { code: '0000', data, total })
}

/**
 * A refusal as the HTTP client hands it on: the reply's envelope with the server's code. Made
 * ahead of its call (mockReturnValue), it does not count as an unhandled rejection.
 */
export function refused(code: string, msg?: string): Promise<never> {
  const p = Promise.reject(msg === undefined ? { code } : { code, msg })
  p.catch(() => undefined)
  return p
}

/** Data of another shape than the catalogue's record: for tests of what a page does with it. */
export function otherShape(data: unknown): never {
  return data as never
}

function notScripted(area: string, name: string) {
  return () => Promise.reject(new Error(`[fake api] ${area}.${name} was called but not scripted`))
}

/** A fake of one area; its methods are made as they are first named. */
export function fakeArea<A extends AreaName>(area: A): FakeArea<A> {
  const methods = new Map<string, Mock>()
  return new Proxy({} as FakeArea<A>, {
    get(_, name) {
      // Only method names: symbols and `then` are asked by printers and by await.
      if (typeof name !== 'string' || name === 'then') return undefined
      let m = methods.get(name)
      if (!m) {
        m = vi.fn(notScripted(area, name))
        methods.set(name, m)
      }
      return m
    },
  })
}

function createFakeApi(): FakeApi {
  const areas = new Map<string, unknown>()
  return new Proxy({} as FakeApi, {
    get(_, name) {
      if (typeof name !== 'string' || name === 'then') return undefined
      if (!areas.has(name)) areas.set(name, fakeArea(name as AreaName))
      return areas.get(name)
    },
  })
}

/** The fake catalogue, scripted by the test. */
export const fakeApi: FakeApi = createFakeApi()

/** What '@/common/api' exports to the code under test. */
export const api = fakeApi as unknown as Api
