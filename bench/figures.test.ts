/*
 * Pins the arithmetic and the pass/fail rules that the benches' exit code rests on. The quantile
 * and median cases use inputs small enough to work out by hand. The goal cases each build a fresh
 * Report, feed it figures and read back `failed`, `missed` and `faults`; the last one captures
 * console.log to fix the printed text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Report, median, quantile } from './figures'

/**
 * Counts 1 to n, so the k-th smallest sample is k and the wanted value is the rank itself: for n =
 * 20, ceil(0.95 × 20) = 19.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe('quantiles', () => {
  it.each([
    { xs: [3, 1, 2], p: 0.5, want: 2 },
    { xs: range(20), p: 0.95, want: 19 },
    { xs: range(100), p: 0.95, want: 95 },
    { xs: range(1000), p: 0.95, want: 950 },
    { xs: [7], p: 0.95, want: 7 },
  ])('the $p quantile of $xs.length samples is $want', ({ xs, p, want }) => {
    expect(quantile(xs, p)).toBe(want)
  })

  // An even count averages the middle two, (2 + 3) / 2 = 2.5, where the nearest-rank quantile at
  // 0.5 would give 2.
  it.each([
    { xs: [5, 1, 3], want: 3 },
    { xs: [4, 1, 3, 2], want: 2.5 },
  ])('the median of $xs is $want, whatever their order', ({ xs, want }) => {
    expect(median(xs)).toBe(want)
  })
})

describe('goals', () => {
  afterEach(() => vi.restoreAllMocks())

  // Sorted, the samples are 1, 2, six 3s, 9, 10. A figure equal to its goal counts as met.
  it.each([
    { at: 'median', max: 3, met: true },
    { at: 'median', max: 2.9, met: false },
    // Of ten samples the p95 is the slowest one.
    { at: 'p95', max: 9, met: false },
    { at: 'p95', max: 10, met: true },
    { at: 'max', max: 9.5, met: false },
  ] as const)('samples against a $at goal of $max: met $met', ({ at, max, met }) => {
    const report = new Report('t')
    report.samples('figure', [3, 1, 3, 10, 3, 2, 3, 9, 3, 3], 'ms', { at, max })
    expect(report.failed).toBe(!met)
    expect(report.missed.length).toBe(met ? 0 : 1)
  })

  // NaN is what a ratio of medians becomes when one side has no samples.
  it.each([
    { what: 'a figure that could not be taken', v: NaN },
    { what: 'a figure above the goal', v: 1.51 },
  ])('$what fails the run', ({ v }) => {
    const report = new Report('t')
    report.value('ratio', v, '×', { max: 1.5 })
    expect(report.failed).toBe(true)
  })

  it('a goal with no samples is a fault of the bench, not a pass', () => {
    const report = new Report('t')
    report.samples('push → on screen', [], 'ms', { at: 'p95', max: 50 })
    // The empty case returns before the goal is compared, so it lands in `faults` and not in
    // `missed`.
    expect(report.faults).toEqual(['push → on screen: no samples'])
    expect(report.failed).toBe(true)
  })

  it('figures without a goal and notes never fail the run', () => {
    const report = new Report('t')
    report.samples('bare page', [1, 2, 3])
    report.value('bytes', 500, 'KB gzip')
    report.note('muted')
    expect(report.failed).toBe(false)
  })

  it('prints each goal beside its figure, and every miss and fault', () => {
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l))
    const report = new Report('login page')
    report.value('form drawn against bare', 2.87, '×', { max: 1.5 })
    report.fault('the app drew its form sooner than a bare page')
    report.print()
    // Faults come before missed goals, whatever the order of the calls.
    expect(lines).toEqual([
      '\nlogin page',
      '  form drawn against bare: 2.87×   goal: ≤ 1.50×  MISSED',
      '  bench fault: the app drew its form sooner than a bare page',
      '  goal missed: form drawn against bare (2.87× against 1.50×)',
    ])
  })
})
