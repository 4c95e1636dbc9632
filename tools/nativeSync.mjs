// Runs `cap sync` for both phone projects on the built app, as a phone build would start.
// Without the SDKs the CLI only copies the app and rewrites the plugin lists (it skips pod
// install and Gradle), so this fails when a project is missing or broken, when the build is
// missing, or when the committed plugin lists are not those of package.json.
// Run after `npm run build`: node tools/nativeSync.mjs
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

// Committed files that the sync rewrites; any change means the committed projects are stale.
const WATCHED = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'ios/App/Podfile',
  'ios/App/App/Info.plist',
]

const fail = (why) => {
  console.error(`[native] ${why}`)
  process.exit(1)
}
const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : null)

if (!existsSync('dist/index.html')) fail('no built app in dist/: run npm run build first')

const cliDir = dirname(createRequire(import.meta.url).resolve('@capacitor/cli/package.json'))
const cap = join(cliDir, 'bin', 'capacitor')
const before = new Map(WATCHED.map((f) => [f, read(f)]))

for (const platform of ['android', 'ios']) {
  // CI=1 keeps the CLI non-interactive, which also keeps its usage reports off.
  const run = spawnSync(process.execPath, [cap, 'sync', platform], {
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`
  process.stdout.write(output)
  if (run.error) fail(`cap sync ${platform} could not start: ${run.error.message}`)
  if (run.status !== 0 || /\[error\]/.test(output)) fail(`cap sync ${platform} failed`)
}

const changed = WATCHED.filter((f) => read(f) !== before.get(f))
if (changed.length) {
  fail(`cap sync rewrote ${changed.join(', ')}: the committed projects do not match package.json; commit the rewritten files`)
}
console.log('[native] both projects synced')
