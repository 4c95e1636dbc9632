import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { accounts } from './accounts'
import { startServer } from './server'

// `npm run devserver` (API only, for `vite` on its own port) or `npm start` (`--serve-app`: the built app too).

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const serveApp = process.argv.includes('--serve-app')
const appDir = path.join(root, 'dist')
const port = process.env.PORT ? Number(process.env.PORT) : 8787

if (serveApp && !fs.existsSync(path.join(appDir, 'index.html'))) {
  console.error('[devserver] dist/index.html is missing: build the app first (npm run build)')
  process.exit(1)
}

const server = await startServer({ port, appDir: serveApp ? appDir : undefined }).catch((e: NodeJS.ErrnoException) => {
  console.error(e.code === 'EADDRINUSE' ? `[devserver] port ${port} is taken; set PORT to another one` : `[devserver] could not start: ${e.message}`)
  process.exit(1)
})
console.log(`[devserver] listening on ${server.url} (REST /client/, realtime ${server.url.replace(/^http/, 'ws')}/ws)`)
if (serveApp) console.log(`[devserver] open ${server.url}/ in a browser`)
// A published fixture account, printed on purpose so a newcomer can sign in.
console.log(`[devserver] demo account: ${accounts.demo.username} / ${accounts.demo.password}`)

const stop = () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
