import { ALBUM_MAX } from '../areas/members'
import { ok, refuse, type Router } from '../router'
import type { State } from '../state'
import { newId } from '../util'

// The member's own photo album. Added pictures wait for review (checkState 0); the test route
// /__test/review-picture approves or rejects them.
export function register(r: Router, _state: State): void {
  r.get('/client/member/album/myList', ({ member }) => ok(member.albumList.map((p) => ({ ...p }))))

  // The body is a bare list, which arrives here as `value`.
  r.post('/client/member/album/add', ({ member, body }) => {
    const entries = body.value
    if (!Array.isArray(entries) || entries.length === 0) return refuse('0001')
    const paths: string[] = []
    for (const e of entries) {
      const entry = e as { resourceType?: unknown; resourceUrl?: unknown } | null
      if (!entry || Number(entry.resourceType) !== 2 || typeof entry.resourceUrl !== 'string' || entry.resourceUrl === '') return refuse('0001')
      paths.push(entry.resourceUrl)
    }
    if (member.albumList.length + paths.length > ALBUM_MAX) return refuse('0001')
    for (const resourceUrl of paths) member.albumList.push({ uuid: newId(), resourceUrl, checkState: 0 })
    return ok(null)
  })

  r.delete('/client/member/album/delete/:uuid', ({ member, params }) => {
    const at = member.albumList.findIndex((p) => p.uuid === params.uuid)
    if (at < 0) return refuse('0002')
    member.albumList.splice(at, 1)
    return ok(null)
  })
}
