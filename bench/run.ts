// Entry page size and first paint against a bare Vue page. Run: npm run bench
import { execFileSync } from 'node:child_process'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { launchBrowser, startBackend } from '../e2e/harness'
import { ROUTES } from '../src/pages.config'

const root = path.resolve(import.meta.dirname, '..')
const SIZE_BUDGET = 150 * 1024
const PAINT_BUDGET = 1.5
const RUNS = 7

function serveDir(dir: string): Promise<{ url: string; server: Server }> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
  const server = createServer((req, res) => {
    const rel = decodeURIComponent((req.url ?? '/').split('?')[0]).replace(/^\/+/, '') || 'index.html'
    const file = path.join(dir, rel)
    if (!file.startsWith(dir)) return void res.writeHead(403).end()
    try {
      const body = readFileSync(file)
      res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' }).end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    const a = server.address() as { port: number }
    resolve({ url: `http://127.0.0.1:${a.port}/`, server })
  }))
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function main(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  const bareOut = path.join(root, 'node_modules/.bench-bare')
  await build({ root: path.join(root, 'bench/bare'), base: './', logLevel: 'warn', build: { outDir: bareOut, emptyOutDir: true } })

  const backend = await startBackend()
  const bare = await serveDir(bareOut)
  const browser = await launchBrowser()
  try {
    // What the entry page loads: every script and style fetched until it has drawn.
    const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } })
    const page = await ctx.newPage()
    const loaded = new Set<string>()
    page.on('response', (r) => {
      const u = new URL(r.url())
      if (/\.(js|css)$/.test(u.pathname)) loaded.add(u.pathname)
    })
    await page.goto(backend.url + '/')
    // Counted until the entry page has drawn: its own chunk is fetched before it shows. The start
    // page moves on after a second, and what the next page loads is not the entry page's.
    await page.locator(`.page-frame[data-page="${ROUTES.start}"]`).waitFor()
    const counted = new Set(loaded)
    let gz = 0
    for (const p of counted) {
      const size = gzipSync(readFileSync(path.join(root, 'dist', p))).length
      gz += size
      if (process.env.BENCH_VERBOSE) console.log(`  ${(size / 1024).toFixed(1).padStart(6)} KB  ${p}`)
    }
    await ctx.close()

    const paint = async (url: string): Promise<number> => {
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) {
        const c = await browser.newContext({ viewport: { width: 375, height: 812 } })
        const p = await c.newPage()
        await p.goto(url)
        const t = await p.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const e = performance.getEntriesByName('first-contentful-paint')[0]
              if (e) return resolve(e.startTime)
              new PerformanceObserver((l) => resolve(l.getEntries()[0].startTime)).observe({ type: 'paint', buffered: true })
            }),
        )
        times.push(t)
        await c.close()
      }
      return median(times)
    }
    const appPaint = await paint(backend.url + '/')
    const barePaint = await paint(bare.url)

    const chunks = readdirSync(path.join(root, 'dist/assets')).filter((f) => f.endsWith('.js'))
    const biggest = chunks.map((f) => [f, statSync(path.join(root, 'dist/assets', f)).size] as const).sort((a, b) => b[1] - a[1])[0]
    const ratio = appPaint / barePaint
    console.log(`entry page JS+CSS: ${(gz / 1024).toFixed(1)} KB gzip in ${counted.size} files (budget ${SIZE_BUDGET / 1024} KB)`)
    console.log(`first contentful paint: app ${appPaint.toFixed(0)} ms, bare Vue page ${barePaint.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (budget ${PAINT_BUDGET})`)
    console.log(`chunks: ${chunks.length} JS files; largest ${biggest[0]} ${(biggest[1] / 1024).toFixed(1)} KB`)
    if (gz > SIZE_BUDGET || ratio > PAINT_BUDGET) process.exitCode = 1
  } finally {
    await browser.close()
    await backend.close()
    bare.server.close()
  }
}

void main()
