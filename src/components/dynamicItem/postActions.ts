import { reactive } from 'vue'
import { api } from '@/common/api'
import { t } from '@/locale'
import { store } from '@/store'
import { sameState } from '@/types/api'
import type { DynamicComment, DynamicOpt, DynamicPost } from '@/types/dynamic'
import { isVipOrSvip } from '@/types/member'
import { withBusy } from '@/util/busy'
import { stepCount } from '@/util/count'
import { clearPickerFlag } from '@/util/pickerFlag'
import { recordOf } from '@/util/reply'
import { ROUTES, pageNav } from '@/util/routes'
import { utilAlert } from '@/util/util'

// What a list of posts does with its items' actions, alike on my posts and on another member's
// page: delete after a sheet, like and take the like back, comment and reply through the comment
// bar (VIP and SVIP members only; the others get the membership sheet).

const nav = pageNav('dynamic')

/** The rows of a posts page a list can show and act on: records with a post uuid. */
export function postRows(data: unknown): DynamicPost[] {
  if (!Array.isArray(data)) return []
  return data.filter((p): p is DynamicPost => !!p && typeof p === 'object' && typeof p.uuid === 'string' && p.uuid !== '')
}

/** The host's two sheets, shown by the host's own controls. */
export interface PostSheets {
  /** The delete sheet. */
  optTip(): void
  /** The membership sheet. */
  commentTip(): void
}

export interface PostHostState {
  /** The post of the last action. */
  currentOptItem: Partial<DynamicPost>
  /** The comment replied to; an empty record after any other action. */
  currentOptComment: Partial<DynamicComment>
  /** The comment bar is open. */
  showInput: boolean
  content: string
  placeholder: string
  replyType: 0 | 1
}

export function createPostActions(posts: () => DynamicPost[]) {
  const state = reactive<PostHostState>({
    currentOptItem: {},
    currentOptComment: {},
    showInput: false,
    content: '',
    placeholder: '',
    replyType: 0,
  })
  let sheets: PostSheets | null = null
  /** Bumped by every opening of the bar: a comment's late success closes only the bar it was sent from. */
  let barSeq = 0

  const find = (uuid: string | undefined) => (uuid ? posts().find((p) => p.uuid === uuid) : undefined)

  function useSheets(s: PostSheets): void {
    sheets = s
  }

  function openBar(kind: 'comment' | 'reply', comment: Partial<DynamicComment>): void {
    // Comments are for VIP and SVIP; the server refuses the others' too.
    if (!isVipOrSvip(store().userInfo)) {
      sheets?.commentTip()
      return
    }
    barSeq++
    state.content = ''
    state.replyType = kind === 'reply' ? 1 : 0
    state.placeholder = kind === 'reply' ? `${t('dynamic.field_7')}${comment.nickName ?? ''}：` : t('dynamic.field_6')
    state.showInput = true
  }

  function opt(o: DynamicOpt): void {
    state.currentOptItem = o.item
    state.currentOptComment = o.type === 'reply' ? recordOf(o.comment) : {}
    if (o.type === 'del') sheets?.optTip()
    else if (o.type === 'like') void like(o.item)
    else openBar(o.type, state.currentOptComment)
  }

  const like = withBusy(
    () => t('common.loading'),
    async (_run, post: DynamicPost): Promise<void> => {
      const uuid = post.uuid
      if (!uuid) return
      const had = sameState(post.isLike, 1)
      try {
        await api.dynamic.like({ dynamicUuid: uuid, operaType: had ? 2 : 1 })
      } catch {
        return // the HTTP client has said why; the heart and the count stay
      }
      const now = find(uuid)
      // A reload meanwhile may already show the server's new state: it must not be turned back.
      if (!now || sameState(now.isLike, 1) !== had) return
      now.isLike = had ? 0 : 1
      now.likeCount = stepCount(now.likeCount, had ? -1 : 1)
    },
  )

  /** The delete sheet's confirm. */
  const confirmDelete = withBusy(
    () => t('common.loading'),
    async (run): Promise<void> => {
      const uuid = state.currentOptItem.uuid
      if (!uuid) return
      try {
        await api.dynamic.del(uuid)
      } catch {
        return // the post stays
      }
      const list = posts()
      const at = list.findIndex((p) => p.uuid === uuid)
      if (at >= 0) list.splice(at, 1)
      run.hide()
      utilAlert(t('common.deleteSuccess'))
    },
  )

  function closeBar(): void {
    state.showInput = false
    state.content = ''
  }

  const sendComment = withBusy(
    () => t('common.loading'),
    async (_run, dynamicUuid: string, seq: number): Promise<void> => {
      let line: Partial<DynamicComment>
      try {
        const res = await api.dynamic.comment({
          dynamicUuid,
          replyType: state.replyType,
          // As typed: the blanks around it are the member's.
          content: state.content,
          friendUuid: typeof state.currentOptComment.memberUuid === 'string' ? state.currentOptComment.memberUuid : '',
        })
        line = recordOf(res?.data)
      } catch {
        return // the bar stays open with the text
      }
      const post = find(dynamicUuid)
      if (post) {
        // Accepted is accepted: a post sent without its lines gets them now, or the member, seeing
        // nothing, would send it again.
        if (Array.isArray(post.commentList)) post.commentList.push(line as DynamicComment)
        else post.commentList = [line as DynamicComment]
        post.commentCount = stepCount(post.commentCount, 1)
      }
      if (seq === barSeq) closeBar()
    },
  )

  /** The keyboard's send key or the Send button. */
  function send(): Promise<void> | undefined {
    if (!state.showInput || state.content.trim() === '') return undefined
    const uuid = state.currentOptItem.uuid
    // Nothing to comment on: the bar has no use.
    if (!uuid) {
      closeBar()
      return undefined
    }
    return sendComment(uuid, barSeq).then(() => undefined)
  }

  /** The input as the member types. */
  function type(text: string): void {
    state.content = text
  }

  /** The membership sheet's confirm. */
  function openMembership(): void {
    clearPickerFlag()
    void nav.navigateTo(ROUTES.member)
  }

  return { state, useSheets, opt, confirmDelete, send, type, closeBar, openMembership }
}

export type PostActions = ReturnType<typeof createPostActions>
