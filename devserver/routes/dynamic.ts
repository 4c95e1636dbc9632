/*
 * Answers the post calls by checking the request body and handing the work to the store that
 * postsOf(state) returns. The signed-in member comes from the router and supplies the viewer,
 * author or liker, so the body names only the post or the other member. Bad input is refused
 * before the store is changed, and a post that cannot be found gets its own code.
 */
import { MAX_PICTURES, postsOf } from '../areas/posts'
import { ok, page, refuse, type Router } from '../router'
import type { State } from '../state'

// Posts: my own and another member's, publishing, deleting my own, likes and comment lines.

const MISSING = '0001'
const NOT_FOUND = '0002'
/** Comments are for VIP and SVIP members. */
const NO_MEMBERSHIP = '300015'
const NO_MEMBERSHIP_TEXT = 'Please open VIP/SVIP membership before commenting'

/**
 * A missing field and one of the wrong type both become empty text, so one falsy check refuses
 * either.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '')

export function register(r: Router, state: State): void {
  r.post('/client/dynamic/list', ({ member, body }) => page(postsOf(state).of(member.uuid, member.uuid), body))

  r.post('/client/dynamic/friendList', ({ member, body }) => {
    const friendUuid = text(body.friendUuid)
    if (!friendUuid) return refuse(MISSING)
    return page(postsOf(state).of(friendUuid, member.uuid), body)
  })

  r.post('/client/dynamic/add', ({ member, body }) => {
    const content = text(body.content)
    const files = body.filesUrl ?? []
    // Leaving out filesUrl means no pictures, but the post still needs content, so a post of
    // pictures alone is refused.
    if (!content || !Array.isArray(files) || files.length > MAX_PICTURES || !files.every((f) => typeof f === 'string' && f !== '')) return refuse(MISSING)
    // The type says whether pictures came; one that says otherwise is a client fault.
    if (Number(body.type) !== (files.length ? 2 : 1)) return refuse(MISSING)
    postsOf(state).add(member, content, files as string[])
    return ok(null)
  })

  r.delete('/client/dynamic/delete/:uuid', ({ member, params }) => (postsOf(state).remove(member, params.uuid) ? ok(null) : refuse(NOT_FOUND)))

  r.post('/client/dynamic/like', ({ member, body }) => {
    const post = postsOf(state).find(text(body.dynamicUuid))
    const opera = Number(body.operaType)
    if (opera !== 1 && opera !== 2) return refuse(MISSING)
    if (!post) return refuse(NOT_FOUND)
    postsOf(state).like(post, member.uuid, opera === 1)
    return ok(null)
  })

  r.post('/client/dynamic/comment', ({ member, body }) => {
    if (member.memberType !== 1 && member.memberType !== 2) return refuse(NO_MEMBERSHIP, NO_MEMBERSHIP_TEXT)
    const content = text(body.content)
    const replyType = Number(body.replyType)
    const friendUuid = text(body.friendUuid)
    // A missing replyType becomes NaN and fails both comparisons. Content is trimmed only for this
    // test; the text goes to the store with its spaces.
    if (!content.trim() || (replyType !== 0 && replyType !== 1) || (replyType === 1 && !friendUuid)) return refuse(MISSING)
    const post = postsOf(state).find(text(body.dynamicUuid))
    if (!post) return refuse(NOT_FOUND)
    return ok(postsOf(state).comment(post, member, { replyType, content, friendUuid }))
  })
}
