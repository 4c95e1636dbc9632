// Checks the packaged assets: every listed file is there, decodes, has the
// listed pixel size, stays within its byte budget, and nothing unlisted lies
// in public/static/. Exits non-zero on the first list of problems.
// Run: npx tsx tools/assets/check.ts
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { FONT } from './font'
import { IMAGES } from './images'
import { durationSeconds, readFrames } from './mp3'
import { decodePng, pngInfo } from './png'
import { STATIC_DIR } from './paths'
import { SOUNDS } from './sounds'

const KB = 1024
/** Budgets: the start picture is a full screen; everything else stays far smaller. */
const budget = (file: string) => (file === 'image/start.png' ? 160 * KB : file.endsWith('.png') ? 64 * KB : file.endsWith('.woff2') ? 40 * KB : 24 * KB)

/** Durations the screens rely on: a short tone, a ringtone of a few seconds, a short silent loop. */
const DURATION: Record<string, [number, number]> = {
  'mp3/msgTip2.mp3': [0.2, 1],
  'mp3/msgCall.mp3': [2, 6],
  'mp3/sliant.mp3': [1, 3],
}

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? listFiles(full) : [relative(STATIC_DIR, full).split('\\').join('/')]
  })
}

/** Tags open and close in order, and the root is an svg with a viewBox. */
function svgProblem(text: string): string | null {
  if (!/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]* viewBox="[^"]+"/.test(text)) return 'does not start with an <svg> root with a viewBox'
  const stack: string[] = []
  for (const m of text.matchAll(/<(\/?)([A-Za-z][\w:-]*)[^>]*?(\/?)>/g)) {
    const [, closing, name, selfClosing] = m
    if (selfClosing) continue
    if (!closing) stack.push(name)
    else if (stack.pop() !== name) return `</${name}> does not close the open element`
  }
  return stack.length ? `<${stack.pop()}> is never closed` : null
}

/** Every problem found, empty when the packaged assets are in order. */
export function assetProblems(): string[] {
  const problems: string[] = []
  const listed = new Set<string>(['README.md', FONT.file, FONT.licence, FONT.css])
  const readme = readFileSync(join(STATIC_DIR, 'README.md'), 'utf8')

  const read = (file: string): Buffer | null => {
    try {
      const data = readFileSync(join(STATIC_DIR, file))
      if (data.length > budget(file)) problems.push(`${file}: ${data.length} bytes is over its budget of ${budget(file)}`)
      if (!readme.includes(`\`${file}\``)) problems.push(`${file}: not in README.md (run tools/assets/readme.ts)`)
      return data
    } catch {
      problems.push(`${file}: missing`)
      return null
    }
  }

  for (const a of IMAGES) {
    listed.add(a.file)
    if (a.png && !a.file.endsWith('.png')) problems.push(`${a.file}: rendered to PNG but not named .png`)
    if (!a.png && !a.file.endsWith('.svg')) problems.push(`${a.file}: drawn as SVG but not named .svg`)
    const data = read(a.file)
    if (!data) continue
    if (a.png) {
      try {
        const info = pngInfo(data)
        if (info.width !== a.png.width || info.height !== a.png.height) {
          problems.push(`${a.file}: ${info.width}x${info.height}, expected ${a.png.width}x${a.png.height}`)
        }
        decodePng(data)
      } catch (err) {
        problems.push(`${a.file}: ${(err as Error).message}`)
      }
    } else {
      const text = data.toString('utf8')
      if (text !== a.svg) problems.push(`${a.file}: differs from its drawing (run tools/assets/render.ts)`)
      const p = svgProblem(text)
      if (p) problems.push(`${a.file}: ${p}`)
    }
  }

  for (const s of SOUNDS) {
    listed.add(s.file)
    const data = read(s.file)
    if (!data) continue
    try {
      const seconds = durationSeconds(readFrames(data))
      const [lo, hi] = DURATION[s.file] ?? [0, Infinity]
      if (seconds < lo || seconds > hi) problems.push(`${s.file}: ${seconds.toFixed(2)} s, expected ${lo} to ${hi} s`)
    } catch (err) {
      problems.push(`${s.file}: ${(err as Error).message}`)
    }
  }

  const font = read(FONT.file)
  if (font && font.subarray(0, 4).toString('latin1') !== 'wOF2') problems.push(`${FONT.file}: not a woff2 file`)
  const licence = read(FONT.licence)
  if (licence && !licence.toString('utf8').includes('SIL OPEN FONT LICENSE')) problems.push(`${FONT.licence}: not the OFL text`)
  read(FONT.css)

  for (const file of listFiles(STATIC_DIR)) if (!listed.has(file)) problems.push(`${file}: not made by any script in tools/assets/`)
  return problems
}

function main(): void {
  const problems = assetProblems()
  if (problems.length) {
    console.error(problems.map((p) => `assets: ${p}`).join('\n'))
    process.exitCode = 1
  } else {
    console.log(`assets: ${IMAGES.length} pictures, ${SOUNDS.length} sounds and the font are in order`)
  }
}

// Run as a script; the unit test imports the check instead.
if (process.argv[1]?.endsWith('check.ts')) main()
