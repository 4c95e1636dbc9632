// Figures and goals: every bench prints its figures (min / median / max) beside the goal they
// answer, and counts a missed goal, and a figure that cannot be true (a bench fault), against the run.

/** The nearest-rank quantile: the smallest sample that at least a share `p` of them do not exceed. */
export function quantile(xs: readonly number[], p: number): number {
  if (!xs.length) return NaN
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))]
}

export function median(xs: readonly number[]): number {
  if (!xs.length) return NaN
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

export interface Goal {
  /** Which figure of the samples the goal is about. */
  at?: 'median' | 'p95' | 'max'
  /** The figure may not be above this. */
  max: number
}

function fmt(v: number, unit: string): string {
  const n = !Number.isFinite(v) ? '–' : Number.isInteger(v) || Math.abs(v) >= 100 ? v.toFixed(0) : unit === '×' ? v.toFixed(2) : v.toFixed(1)
  return unit === '×' ? `${n}×` : `${n} ${unit}`
}

export class Report {
  private readonly lines: string[] = []
  readonly missed: string[] = []
  readonly faults: string[] = []

  constructor(readonly title: string) {}

  note(line: string): void {
    this.lines.push(`  ${line}`)
  }

  /** Samples printed as min / median / max (and p95), checked against a goal when given. */
  samples(label: string, xs: readonly number[], unit = 'ms', goal?: Goal): void {
    if (!xs.length) {
      this.lines.push(`  ${label}: no samples`)
      if (goal) this.fault(`${label}: no samples`)
      return
    }
    const line = `min ${fmt(Math.min(...xs), unit)} / median ${fmt(median(xs), unit)} / max ${fmt(Math.max(...xs), unit)} (p95 ${fmt(quantile(xs, 0.95), unit)}, n=${xs.length})`
    const at = goal?.at ?? 'median'
    const v = at === 'median' ? median(xs) : at === 'p95' ? quantile(xs, 0.95) : Math.max(...xs)
    this.check(label, line, v, unit, goal && { ...goal, at })
  }

  /** One figure, checked against a goal when given. */
  value(label: string, v: number, unit: string, goal?: Goal): void {
    this.check(label, fmt(v, unit), v, unit, goal)
  }

  /** A figure that cannot be true: the bench measured something other than what it says. */
  fault(text: string): void {
    this.faults.push(text)
  }

  private check(label: string, figure: string, v: number, unit: string, goal?: Goal): void {
    if (!goal) {
      this.lines.push(`  ${label}: ${figure}`)
      return
    }
    const met = Number.isFinite(v) && v <= goal.max
    if (!met) this.missed.push(`${label} (${fmt(v, unit)} against ${fmt(goal.max, unit)})`)
    const which = goal.at && goal.at !== 'median' ? `${goal.at} ` : goal.at ? 'median ' : ''
    this.lines.push(`  ${label}: ${figure}   goal: ${which}≤ ${fmt(goal.max, unit)}  ${met ? 'met' : 'MISSED'}`)
  }

  get failed(): boolean {
    return this.missed.length > 0 || this.faults.length > 0
  }

  print(): void {
    console.log(`\n${this.title}`)
    for (const l of this.lines) console.log(l)
    for (const f of this.faults) console.log(`  bench fault: ${f}`)
    for (const m of this.missed) console.log(`  goal missed: ${m}`)
  }
}
