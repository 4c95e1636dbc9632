// The STOMP library comes with the first connection (after sign-in, or at a start with a stored
// session): the login page never waits for it.

export type StompLibrary = typeof import('@stomp/stompjs')

let library: StompLibrary | null = null
let loading: Promise<StompLibrary> | null = null

/** The library once it has arrived; null before. */
export function stompLibrary(): StompLibrary | null {
  return library
}

/** Loads the library once; a failed load is tried again on the next call. */
export function loadStompLibrary(): Promise<StompLibrary> {
  if (library) return Promise.resolve(library)
  loading ??= import('@stomp/stompjs').then(
    (lib) => (library = lib),
    (e: unknown) => {
      loading = null
      throw e
    },
  )
  return loading
}
