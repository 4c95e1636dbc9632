// The launch gate for a page's component test: it stays shut until the test opens it, as at a
// real start before the launch handler has finished.
//   vi.mock('@/util/launch', () => import('@/test/fakeLaunch'))

let open!: () => void
export const onLaunched: Promise<void> = new Promise<void>((resolve) => (open = resolve))
let launched = false

export function isResolve(): void {
  launched = true
  open()
}

export function isLaunched(): boolean {
  return launched
}

/** Opens the gate; pages waiting on it go on. */
export const openLaunchGate = isResolve
