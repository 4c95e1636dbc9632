// Takes the heavy display font out of its npm package (without installing it)
// and places it, its licence and a @font-face sheet under public/static/fonts/.
// Run: npx tsx tools/assets/font.ts
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { writeAsset } from './paths'

export const FONT = {
  pkg: '@fontsource/montserrat@5.3.0',
  family: 'Montserrat',
  weight: 900,
  source: 'files/montserrat-latin-900-normal.woff2',
  file: 'fonts/montserrat-latin-900.woff2',
  licence: 'fonts/LICENSE-Montserrat.txt',
  css: 'fonts/fonts.css',
}

// The latin subset's range, as the package declares it for this file.
const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD'

function main(): void {
  const work = mkdtempSync(join(tmpdir(), 'corvane-font-'))
  try {
    const tarball = execFileSync('npm', ['pack', FONT.pkg, '--silent', '--pack-destination', work], { encoding: 'utf8' }).trim().split('\n').pop()!
    execFileSync('tar', ['-xzf', join(work, tarball), '-C', work])
    const pkgDir = join(work, 'package')
    const font = readFileSync(join(pkgDir, FONT.source))
    if (font.subarray(0, 4).toString('latin1') !== 'wOF2') throw new Error('the package did not hold a woff2 file')
    writeAsset(FONT.file, font)
    writeAsset(FONT.licence, readFileSync(join(pkgDir, 'LICENSE')))
    const css =
      `/* ${FONT.family} Black, SIL Open Font License 1.1 (see LICENSE-${FONT.family}.txt) */\n` +
      `@font-face {\n  font-family: '${FONT.family}';\n  font-style: normal;\n  font-weight: ${FONT.weight};\n  font-display: swap;\n` +
      `  src: url('./montserrat-latin-900.woff2') format('woff2');\n  unicode-range: ${LATIN_RANGE};\n}\n`
    writeAsset(FONT.css, css)
    console.log(`font: ${FONT.file} ${font.length} bytes from ${FONT.pkg}`)
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

if (process.argv[1]?.endsWith('font.ts')) main()
