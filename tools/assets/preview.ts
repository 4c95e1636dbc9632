// Draws a contact sheet of the packaged pictures at their phone sizes (a
// 375-point-wide screen at 2x), to look them over after a change.
// Run: npx tsx tools/assets/preview.ts [out.png] [filter...]
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { IMAGES } from './images'
import { STATIC_DIR } from './paths'

/** Display width in CSS pixels on a 375-wide phone, by file (750 layout units = 375 px). */
const SHOWN: Record<string, number> = {
  'image/back-icon.svg': 31, 'image/back2.png': 31, 'image/cell-right.svg': 15.5, 'image/arrow-right.svg': 23,
  'image/switch-on.svg': 42.5, 'image/switch-off.svg': 42.5, 'image/warning-icon2.svg': 23, 'image/warning-icon.svg': 23,
  'image/close-icon.svg': 23, 'image/title-deco.svg': 50, 'image/empty.png': 80, 'image/upload.png': 23, 'image/del.png': 15.5,
  'image/setting/warning.png': 60, 'image/start.png': 187, 'image/chatting/hb.png': 130, 'image/chatting/hb-closed.svg': 145,
  'image/chatting/hb-opened.svg': 145, 'image/chatting/hb-open-btn.svg': 50, 'image/default-avatar.svg': 60,
  'image/upload-avatar-icon.svg': 24, 'image/man.svg': 44, 'image/woman.svg': 44, 'image/vip.png': 36, 'image/vip-n.png': 36,
  'image/my/v.png': 20, 'image/page-bg.png': 187, 'image/page-bg2.png': 187, 'image/page-bg3.png': 187, 'image/page-bg4.png': 187,
  'image/dynamic/bg.png': 187, 'image/setting/id-card-front.svg': 269, 'image/setting/id-card-back.svg': 269,
}

/**
 * Width in CSS pixels for one picture, from the first test that matches: the environment override,
 * the table, then patterns in the path. A table entry therefore beats a pattern:
 * image/cell-right.svg gets 15.5, not the final 21.
 */
function shownWidth(file: string): number {
  if (process.env.PREVIEW_WIDTH) return Number(process.env.PREVIEW_WIDTH)
  if (SHOWN[file]) return SHOWN[file]
  if (file.includes('tabbar/')) return 24
  // Among the call pictures, names containing camera or view are drawn smaller than the rest.
  if (file.includes('/call/')) return file.includes('camera') || file.includes('view') ? 24 : 32
  if (file.includes('/fn-')) return 28
  return 21
}

async function main(): Promise<void> {
  const out = process.argv[2] ?? '/tmp/corvane-assets.png'
  const filters = process.argv.slice(3)
  // The first argument is taken as the output path, so filters only count from the second. A
  // picture stays if its path contains at least one of them; with no filters the whole list is
  // drawn.
  const list = IMAGES.filter((a) => !filters.length || filters.some((f) => a.file.includes(f)))
  const cells = list
    .map((a) => {
      // Reads the files on disk, so the pictures must have been written before; a missing one
      // throws here, before a browser is started.
      const data = readFileSync(join(STATIC_DIR, a.file)).toString('base64')
      const mime = a.file.endsWith('.svg') ? 'image/svg+xml' : 'image/png'
      // Each picture appears twice, on the black page and on a lighter grey tile, so dark or
      // half-transparent parts show up. The bytes are embedded because a page filled by setContent
      // has no folder to resolve relative paths against.
      return `<figure><div class="pics"><img style="width:${shownWidth(a.file)}px" src="data:${mime};base64,${data}"><img class="alt" style="width:${shownWidth(a.file)}px" src="data:${mime};base64,${data}"></div><figcaption>${a.file.replace('image/', '')}</figcaption></figure>`
    })
    .join('')
  // The 744 px body plus 8 px padding on both sides makes 760, the viewport width set below.
  const html = `<!doctype html><style>body{margin:0;padding:8px;background:#000;color:#aaa;font:9px sans-serif;display:flex;flex-wrap:wrap;gap:6px;width:744px}
figure{margin:0;padding:4px;border:1px solid #222;display:flex;flex-direction:column;align-items:center;gap:3px}
.pics{display:flex;gap:4px;align-items:center}.alt{background:#232323;padding:2px}figcaption{max-width:180px;word-break:break-all}</style>${cells}`
  const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
  const args = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  // Chromium will not start as root with its sandbox on. getuid does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath, args })
  try {
    // At scale 2 the sheet comes out 1520 pixels wide. The height is only a minimum, since
    // fullPage extends the shot to all rows.
    const page = await browser.newPage({ viewport: { width: 760, height: 400 }, deviceScaleFactor: 2 })
    await page.setContent(html)
    await page.screenshot({ path: out, fullPage: true })
    console.log(out)
  } finally {
    await browser.close()
  }
}

main().catch((err) => {
  console.error('preview:', err)
  process.exitCode = 1
})
