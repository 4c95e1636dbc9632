import { postsOf } from '../areas/posts'
import { page, refuse, type Router } from '../router'
import type { State } from '../state'

// Posts: another member's, as that member's page lists them.
export function register(r: Router, state: State): void {
  r.post('/client/dynamic/friendList', ({ body }) => {
    const friendUuid = typeof body.friendUuid === 'string' ? body.friendUuid : ''
    if (!friendUuid) return refuse('0001')
    return page(postsOf(state).of(friendUuid), body)
  })
}
