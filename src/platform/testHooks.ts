// What the app makes the phone do (tones, notices, badges, toasts) is recorded here so browser
// tests can observe it; in a phone build nobody reads it.
export interface Observation {
  kind: string
  detail: unknown
  at: number
}

interface Hooks {
  observations: Observation[]
  record(kind: string, detail?: unknown): void
  /** Settings a test forces before the app starts (e.g. { os: 'android' }). */
  settings: Record<string, unknown>
  /** Navigation handle for browser tests. */
  pages?: unknown
}

const w = (typeof window !== 'undefined' ? window : globalThis) as unknown as { __corvane?: Partial<Hooks> }
const existing = w.__corvane ?? {}

export const testHooks: Hooks = {
  observations: [],
  settings: (existing.settings as Record<string, unknown>) ?? {},
  record(kind, detail) {
    this.observations.push({ kind, detail, at: Date.now() })
    if (this.observations.length > 500) this.observations.shift()
  },
}
w.__corvane = testHooks
