// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { resolveText } from './index'
import zhCn from './zh_cn'

// Every text key written out in the app's code must be in the default catalogue: a missing one
// shows the member the key path instead of a text. Keys put together at run time
// ('serverErrorMsg.' + code, `area.${code}`) are beyond a scan and are left alone.

const SRC = fileURLToPath(new URL('..', import.meta.url))

// t('…'), te('…'), $t('…'), $te('…'), translate('…') and i18n.global.t('…'), in scripts and
// templates alike. The key must be the whole first argument: one followed by `+` is a prefix.
const CALL = /(?:^|[^\w$.]|\bglobal\.)(?:\$t|\$te|te|t|translate)\(\s*(['"`])([^'"`\\]*)\1\s*[,)]/g

interface Use {
  key: string
  at: string
}

function literalKeys(code: string, file = ''): Use[] {
  const uses: Use[] = []
  for (const m of code.matchAll(CALL)) {
    // A template literal with a placeholder is built at run time.
    if (m[1] === '`' && m[2].includes('${')) continue
    const line = code.slice(0, m.index).split('\n').length
    uses.push({ key: m[2], at: `${file}:${line}` })
  }
  return uses
}

function appSources(): string[] {
  return (readdirSync(SRC, { recursive: true }) as string[])
    .filter((f) => /\.(ts|vue)$/.test(f) && !/\.test\.ts$/.test(f) && !f.startsWith('test/'))
    .map((f) => f.split('\\').join('/'))
}

describe('text keys written in the code', () => {
  it.each([
    ["t('common.cancel')", ['common.cancel']],
    ["{{ t('chatting.field_14', { msgPrice, callPrice }) }}", ['chatting.field_14']],
    [':title="$t(\'common.tip\')"', ['common.tip']],
    ["if (te(\"common.sure\")) i18n.global.t('common.sure')", ['common.sure', 'common.sure']],
    ['translate(`call.field_1`)', ['call.field_1']],
    ["t('serverErrorMsg.' + code)", []],
    ['t(`area.${code}`)', []],
    ["t(key)", []],
    ["format('common.cancel'); obj.t('common.cancel'); start('x')", []],
  ])('finds the literal keys of %s', (code, keys) => {
    expect(literalKeys(code).map((u) => u.key)).toEqual(keys)
  })

  it('are all in the zh_cn catalogue', () => {
    const uses = appSources().flatMap((f) => literalKeys(readFileSync(SRC + f, 'utf8'), `src/${f}`))
    // The scan itself must have found the calls, in scripts and in templates.
    expect(uses.some((u) => u.at.includes('.vue:'))).toBe(true)
    expect(uses.some((u) => u.at.includes('.ts:'))).toBe(true)
    const missing = uses.filter((u) => resolveText(zhCn, u.key) === null).map((u) => `${u.key} (${u.at})`)
    expect(missing).toEqual([])
  })
})
