/*
 * Answers read requests straight from the shared state's config, looked up anew for each request,
 * so a change to it shows in the next answer.
 */
import { ok, refuse, type Router } from '../router'
import type { State } from '../state'

// Server-side settings, agreement texts and the version: all readable without signing in.
export function register(r: Router, state: State): void {
  r.public('GET', '/client/file/getFileUrlPrefix', ({ origin }) => ok(`${origin}/files/`))
  r.public('GET', '/client/config/finance', () => ok(state.config.finance))
  r.public('GET', '/client/config/member', () => ok(state.config.member))
  r.public('GET', '/client/config/app', () => ok(state.config.app))
  r.public('GET', '/client/version/getLastVersion', ({ origin }) => {
    const v = state.config.version
    // Copies both levels before filling in the origin, so the stored text keeps its placeholder
    // for the next request.
    return ok({ ...v, websiteRes: { ...v.websiteRes, systemDomain: v.websiteRes.systemDomain.replace('{origin}', origin) } })
  })
  r.public('GET', '/client/protocol/detailByCode/:code', ({ params }) => {
    const p = state.config.protocols[params.code]
    return p ? ok({ code: params.code, name: p.name, content: p.content }) : refuse('0002')
  })
}
