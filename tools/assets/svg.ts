// Small helpers for writing the app's pictures as SVG source.

export const COLOR = {
  accent1: '#FF2C6E',
  accent2: '#FF3535',
  light: '#F7F5F6',
  white: '#FFFFFF',
  dim: 'rgba(255,255,255,0.36)',
  gold1: '#FDF0CA',
  gold2: '#FFD6A8',
  gold3: '#FBBEBE',
  brown: '#6B2D00',
  man: '#4C8DFF',
  woman: '#FF4F93',
  green: '#22C36A',
  red: '#FF3B3B',
  envelope1: '#F2323E',
  envelope2: '#D01828',
  flap1: '#FF7466',
  flap2: '#FF4A50',
  envelopeDark: '#C8101F',
  coin1: '#FFE48A',
  coin2: '#F5A623',
  coinInk: '#B46400',
}

type Stop = [offset: number, color: string, opacity?: number]

const stops = (list: Stop[]) =>
  list.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`).join('')

/** A linear gradient in the picture's own coordinates (so it also works on straight strokes). */
export function linear(id: string, list: Stop[], x1: number, y1: number, x2: number, y2: number): string {
  return `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`
}

export function radial(id: string, list: Stop[], cx: number, cy: number, r: number, extra = ''): string {
  return `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${cx}" cy="${cy}" r="${r}"${extra}>${stops(list)}</radialGradient>`
}

/** The app's pink-red accent, left to right across the given span. */
export const accent = (id: string, x1: number, y1: number, x2: number, y2: number) =>
  linear(id, [[0, COLOR.accent1], [1, COLOR.accent2]], x1, y1, x2, y2)

export const goldGradient = (id: string, x1: number, y1: number, x2: number, y2: number) =>
  linear(id, [[0, COLOR.gold1], [0.5, COLOR.gold2], [1, COLOR.gold3]], x1, y1, x2, y2)

export function svg(width: number, height: number, body: string, defs = ''): string {
  const d = defs ? `<defs>${defs}</defs>` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${d}${body}</svg>`
}

/** A round-capped outline stroke. */
export function stroke(d: string, color: string, width = 1.8, extra = ''): string {
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"${extra}/>`
}

export const fill = (d: string, color: string, extra = '') => `<path d="${d}" fill="${color}"${extra}/>`

export const circle = (cx: number, cy: number, r: number, attrs: string) => `<circle cx="${cx}" cy="${cy}" r="${r}" ${attrs}/>`

export const group = (transform: string, body: string, extra = '') => `<g transform="${transform}"${extra}>${body}</g>`

/** Places a 24-unit glyph centred in a box of `size` units at (x, y), drawn `glyph` units wide. */
export const place = (x: number, y: number, size: number, glyph: number, body: string) => {
  const s = glyph / 24
  const o = (size - glyph) / 2
  return group(`translate(${r(x + o)} ${r(y + o)}) scale(${r(s)})`, body)
}

/** Rounds to at most two decimals, for compact path data. */
export const r = (n: number) => Number(n.toFixed(2)).toString()

/** Heart centred on (cx, cy), `w` units wide. */
export function heartPath(cx: number, cy: number, w: number): string {
  const s = w / 19
  const p = (x: number, y: number) => `${r(cx + (x - 12) * s)} ${r(cy + (y - 12) * s)}`
  return (
    `M${p(12, 20)}` +
    `C${p(5.2, 15.6)} ${p(2.5, 12.2)} ${p(2.5, 8.6)}` +
    `C${p(2.5, 5.8)} ${p(4.6, 3.8)} ${p(7.2, 3.8)}` +
    `C${p(9.2, 3.8)} ${p(10.8, 4.9)} ${p(12, 6.6)}` +
    `C${p(13.2, 4.9)} ${p(14.8, 3.8)} ${p(16.8, 3.8)}` +
    `C${p(19.4, 3.8)} ${p(21.5, 5.8)} ${p(21.5, 8.6)}` +
    `C${p(21.5, 12.2)} ${p(18.8, 15.6)} ${p(12, 20)}Z`
  )
}

/** Point on a circle, angle in degrees from the positive x axis (y down). */
export function polar(cx: number, cy: number, radius: number, deg: number): [number, number] {
  const a = (deg * Math.PI) / 180
  return [cx + radius * Math.cos(a), cy + radius * Math.sin(a)]
}

/** Circular arc of the given radius from angle a to angle b (degrees, clockwise). */
export function arc(cx: number, cy: number, radius: number, a: number, b: number): string {
  const [x1, y1] = polar(cx, cy, radius, a)
  const [x2, y2] = polar(cx, cy, radius, b)
  const large = Math.abs(b - a) > 180 ? 1 : 0
  return `M${r(x1)} ${r(y1)}A${r(radius)} ${r(radius)} 0 ${large} 1 ${r(x2)} ${r(y2)}`
}

/** A gear outline: `teeth` flat-topped teeth between the two radii. */
export function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const pts: string[] = []
  const step = 360 / teeth
  for (let i = 0; i < teeth; i++) {
    const a = i * step - 90
    const corners: [number, number][] = [
      polar(cx, cy, inner, a - step * 0.32),
      polar(cx, cy, outer, a - step * 0.2),
      polar(cx, cy, outer, a + step * 0.2),
      polar(cx, cy, inner, a + step * 0.32),
    ]
    for (const [x, y] of corners) pts.push(`${r(x)} ${r(y)}`)
  }
  return `M${pts.join('L')}Z`
}
