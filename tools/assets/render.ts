// Writes the app's pictures: SVG files as drawn, PNG files rendered from
// their SVG by headless Chromium and then re-encoded small.
// Run: npx tsx tools/assets/render.ts   (after font.ts: the PNG texts use the display font)
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { FONT } from './font'
import { IMAGES, type ImageAsset } from './images'
import { decodePng, encodePng, quantize } from './png'
import { STATIC_DIR, writeAsset } from './paths'

/**
 * Tries the environment variable, then two command names on the PATH. The shell exits non-zero
 * when neither is found, which makes execFileSync throw and leads to the fixed path; whether that
 * one exists only shows at launch.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
  } catch {
    return '/usr/bin/chromium'
  }
}

/** The root element's size set to the pixel size, so the viewBox scales to it. */
function sized(source: string, width: number, height: number): string {
  // Relies on height directly following width in the opening tag, as svg() writes them; otherwise
  // the source comes back unchanged. A 24 by 24 drawing sized to 96 by 96 keeps its viewBox of 0 0
  // 24 24 and is drawn four times as large.
  return source.replace(/^<svg([^>]*?) width="[^"]*" height="[^"]*"/, `<svg$1 width="${width}" height="${height}"`)
}

async function main(): Promise<void> {
  const only = process.argv.slice(2)
  const wanted = only.length ? IMAGES.filter((a) => only.some((o) => a.file.includes(o))) : IMAGES
  // SVG files are written first, so a run that selects no PNG needs neither the font nor a
  // browser.
  for (const a of wanted.filter((x) => !x.png)) writeAsset(a.file, a.svg)
  const pngs = wanted.filter((x): x is ImageAsset & { png: NonNullable<ImageAsset['png']> } => !!x.png)
  if (pngs.length === 0) return

  const fontFile = join(STATIC_DIR, FONT.file)
  if (!existsSync(fontFile)) throw new Error(`missing ${FONT.file}: run tools/assets/font.ts first`)
  const fontFace = `@font-face{font-family:'${FONT.family}';font-weight:${FONT.weight};src:url(data:font/woff2;base64,${readFileSync(fontFile).toString('base64')}) format('woff2')}`

  const args = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath: chromiumPath(), args })
  try {
    // Scale 1 makes one CSS pixel one output pixel, so the shot has exactly the listed size.
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const a of pngs) {
      const { width, height } = a.png
      await page.setViewportSize({ width, height })
      await page.setContent(
        `<!doctype html><html><head><style>${fontFace}html,body{margin:0;background:transparent;overflow:hidden}svg{display:block}</style></head>` +
          `<body>${sized(a.svg, width, height)}</body></html>`,
      )
      // Browsers fetch a declared font only when needed, so it is loaded explicitly before the
      // shot; otherwise text could be drawn in a fallback font. The family is passed as an
      // argument because this callback runs inside the page and cannot see variables here.
      await page.evaluate(async (family) => {
        await document.fonts.load(`900 20px ${family}`)
        await document.fonts.ready
      }, FONT.family)
      // Without omitBackground the transparent areas would come out white.
      const shot = await page.screenshot({ omitBackground: true, type: 'png', clip: { x: 0, y: 0, width, height } })
      let pixels = decodePng(new Uint8Array(shot))
      // Reducing colours is chosen per picture; the others are re-encoded from the decoded pixels
      // as they are.
      if (a.png.quantize) pixels = quantize(pixels, 256)
      const bytes = writeAsset(a.file, encodePng(pixels))
      console.log(`${a.file.padEnd(36)} ${width}x${height} ${bytes} bytes (screenshot ${shot.length})`)
    }
  } finally {
    // Runs after a failed picture too, so no browser process is left behind; files already written
    // stay.
    await browser.close()
  }
}

main().catch((err) => {
  console.error('render:', err)
  process.exitCode = 1
})
