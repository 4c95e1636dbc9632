import { FIRST_PAGE_WAIT } from './timings'

// The first page on screen. The launch handler's requests wait for it: what the member sees first
// (the login form, for a newcomer) is drawn before the HTTP client and its replies take their turn.

let markDrawn!: () => void
let drawn = new Promise<void>((resolve) => (markDrawn = resolve))

/** The start-up calls it once the first page has been painted. */
export function markFirstPageDrawn(): void {
  markDrawn()
}

/** Resolves once the first page has been painted, or `FIRST_PAGE_WAIT` after the call: it never holds a launch for long. */
export function firstPageDrawn(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, FIRST_PAGE_WAIT)))
  return Promise.race([drawn, waited]).finally(() => clearTimeout(timer))
}

/** For tests: back to a start whose first page has not been painted yet. */
export function resetFirstPageForTest(): void {
  drawn = new Promise<void>((resolve) => (markDrawn = resolve))
}
