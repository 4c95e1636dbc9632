// Every bench, one after another, on one build: npm run bench (BENCH_ONLY=login,chat to pick some).
// Each prints its figures beside its goals; the run exits non-zero when a goal is missed or a
// figure cannot be true.
import { installLoopbackGuard } from '../src/test/loopbackGuard'
import { benchChat } from './chat'
import type { Report } from './figures'
import { benchHome } from './home'
import { buildSite } from './kit'
import { benchLogin } from './login'
import { benchMessages } from './messages'

const BENCHES: Record<string, () => Promise<Report>> = { login: benchLogin, chat: benchChat, messages: benchMessages, home: benchHome }

async function main(): Promise<void> {
  installLoopbackGuard()
  const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim()).filter(Boolean)
  const names = only?.length ? only : Object.keys(BENCHES)
  const unknown = names.filter((n) => !BENCHES[n])
  if (unknown.length) throw new Error(`no bench named ${unknown.join(', ')} (there are ${Object.keys(BENCHES).join(', ')})`)
  await buildSite()
  const failed: string[] = []
  for (const name of names) {
    const report = await BENCHES[name]()
    report.print()
    if (report.failed) failed.push(name)
  }
  console.log(failed.length ? `\nbenches with a missed goal or a fault: ${failed.join(', ')}` : '\nevery goal met')
  process.exitCode = failed.length ? 1 : 0
}

main().catch((e: unknown) => {
  console.error(e)
  process.exitCode = 1
})
