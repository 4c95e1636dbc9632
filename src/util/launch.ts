// The launch gate: pages await it before their first request, so the file address prefix and the
// finance settings have been fetched (or have failed) by then. It opens once and never fails.
let resolver!: () => void
let open = false

export const onLaunched: Promise<void> = new Promise<void>((resolve) => {
  resolver = resolve
})

export function isResolve(): void {
  open = true
  resolver()
}

export function isLaunched(): boolean {
  return open
}
