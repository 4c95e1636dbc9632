// App-wide events by name. Several pages may listen to the same event ("socketClose" has the chat
// room and the messages tab), so `off` takes away only the listener it is given.

import { describeFailure } from './failure'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- listeners declare their own argument types
export type Listener = (...args: any[]) => void

const listeners = new Map<string, Listener[]>()

export function on(name: string, fn: Listener): void {
  const list = listeners.get(name)
  if (list) list.push(fn)
  else listeners.set(name, [fn])
}

export function off(name: string, fn: Listener): void {
  const list = listeners.get(name)
  if (!list) return
  const rest = list.filter((l) => l !== fn)
  if (rest.length) listeners.set(name, rest)
  else listeners.delete(name)
}

/** Calls every listener in the order they were added; one that throws does not stop the others. */
export function emit(name: string, ...args: unknown[]): void {
  // A copy: a listener may add or remove listeners while we go through them.
  for (const fn of [...(listeners.get(name) ?? [])]) {
    try {
      fn(...args)
    } catch (e) {
      console.error(`[events] a listener of "${name}" failed:`, describeFailure(e))
    }
  }
}

/** For tests. */
export function removeAllListeners(): void {
  listeners.clear()
}
