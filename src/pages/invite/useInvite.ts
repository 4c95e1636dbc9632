import { computed, reactive } from 'vue'
import { api } from '@/common/api'
import { t } from '@/locale'
import { sessionCheck } from '@/store'
import { idOf, sameState } from '@/types/api'
import type { InviteFriend, InviteReward, Inviter } from '@/types/invite'
import { withBusy } from '@/util/busy'
import { isSet } from '@/util/isEmpty'
import { onLaunched } from '@/util/launch'
import { createPagedList } from '@/util/pagedList'
import { recordOf } from '@/util/reply'
import { DEBOUNCE_ACTION } from '@/util/timings'
import { debounce, utilAlert, utilCopy } from '@/util/util'

// The invite tab: the member's rewards and own code, binding an inviter while there is none,
// the friends the member invited (thirty to a page), and the inviter once one is bound. Every
// show asks anew, one request after the other.

export const FRIENDS_PAGE_SIZE = 30
export const INVITE_RULE = 'invite_rule'

/** The member has no inviter yet. The flag may come as true, 1 or a text; false and 0 are no flag. */
export function isUnbound(reward: Partial<InviteReward> | null | undefined): boolean {
  const v = reward?.unbound
  return isSet(v) && v !== false && !sameState(v, 0)
}

function friendRows(data: unknown): InviteFriend[] {
  if (!Array.isArray(data)) return []
  return data.filter((r): r is InviteFriend => !!r && typeof r === 'object' && idOf((r as InviteFriend).uuid) !== '')
}

export function useInvite() {
  const state = reactive({
    currentTab: '1',
    /** Set once a reward reply told of a bound inviter; never cleared. */
    inviterTab: false,
    inviteCode: '',
    rewardInfo: {} as Partial<InviteReward>,
    inviterInfo: {} as Partial<Inviter>,
  })
  const friends = createPagedList<InviteFriend, InviteFriend[]>({
    pageSize: FRIENDS_PAGE_SIZE,
    load: (page) => api.invite.friends(page),
    rows: friendRows,
    key: (row) => row.uuid,
  })
  const tabs = computed(() => [
    { name: t('invite.field_9'), value: '1' },
    ...(state.inviterTab ? [{ name: t('invite.field_10'), value: '2' }] : []),
  ])
  const unbound = computed(() => isUnbound(state.rewardInfo))
  const showEmpty = computed(() => friends.state.isLoadFinished && friends.state.dataList.length === 0)
  /** Bumped by every show and hide: a show whose tab was left stops where it is. */
  let showSeq = 0

  async function loadReward(): Promise<void> {
    let data: unknown
    try {
      data = (await api.invite.reward())?.data
    } catch {
      return // the card, the bind section and the tabs stay as they were
    }
    state.rewardInfo = recordOf(data as InviteReward)
    if (!isUnbound(state.rewardInfo)) state.inviterTab = true
  }

  async function loadInviter(): Promise<void> {
    try {
      state.inviterInfo = recordOf((await api.invite.inviter())?.data)
    } catch {
      // the inviter shown stays
    }
  }

  async function show(): Promise<void> {
    const me = ++showSeq
    await onLaunched
    if (me !== showSeq) return
    const sameSession = sessionCheck()
    const goOn = () => me === showSeq && sameSession()
    await loadReward()
    if (!goOn()) return
    await friends.reload()
    if (!goOn()) return
    if (!isUnbound(state.rewardInfo)) await loadInviter()
  }

  function hide(): void {
    showSeq++
  }

  function loadMore(): void {
    // Only the friends' tab pages.
    if (state.currentTab !== '1') return
    void friends.loadMore()
  }

  const bindInviter = withBusy(
    () => t('common.loading'),
    async (run, inviteCode: string) => {
      try {
        await api.invite.bindInviter({ inviteCode })
      } catch {
        return // the HTTP client has shown the server's text; the code stays typed
      }
      run.hide()
      utilAlert(t('invite.field_12'))
      await loadReward()
      await loadInviter()
    },
  )

  function bind(): void {
    // A code of blanks names nobody; the server needs one.
    const code = state.inviteCode.trim()
    if (!code) {
      utilAlert(t('invite.field_11'))
      return
    }
    void bindInviter(code)
  }

  /** Taps within the wait make one attempt. */
  const handleBind = debounce(bind, DEBOUNCE_ACTION)

  function copyCode(): void {
    const code = state.rewardInfo.inviteCode
    if (code === undefined || code === null || code === '') return
    void utilCopy({
      content: code,
      success: () => utilAlert(t('common.copySuccess')),
      error: () => utilAlert(t('common.copyError')),
    })
  }

  function unload(): void {
    hide()
    handleBind.cancel()
  }

  return { state, tabs, unbound, friends: friends.state, showEmpty, show, hide, unload, loadMore, handleBind, copyCode }
}

export type Invite = ReturnType<typeof useInvite>
