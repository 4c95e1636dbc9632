import { reactive } from 'vue'
import { api } from '@/common/api'
import { t } from '@/locale'
import { hideLoading } from '@/platform/ui'
import { store } from '@/store'
import { sameState } from '@/types/api'
import type { MemberDetail, ReceivedGift } from '@/types/home'
import { withBusy } from '@/util/busy'
import { stepCount } from '@/util/count'
import { refusalCode } from '@/util/failure'
import { onLaunched } from '@/util/launch'
import { refreshBalance } from '@/util/money'
import { clearPickerFlag, pickerFlagSet, setPickerFlag, takePickerFlag } from '@/util/pickerFlag'
import { recordOf, rowsOf } from '@/util/reply'
import { ROUTES, pageNav, pageUrl, queryValue } from '@/util/routes'
import { DEBOUNCE_ACTION } from '@/util/timings'
import { debounce, utilLoading } from '@/util/util'
import { createDetailLists } from './detailLists'
import { createVoiceIntro } from './voiceIntro'

// Another member's page: the record, the gifts, the two lists, liking and following, the voice
// introduction and the ways on to the chat, an order, the wallet, the messages tab and the
// membership page. The page's sheets are reached through `DetailSheets`.

/** The member has seen as many details today as the server allows. */
export const VIEW_LIMIT = '32000'

export interface DetailSheets {
  viewOver(): void
  permission(): void
  order(item: { servicePrice: unknown; uuid: string }): void
}

const nav = pageNav('detail')

const RELATIONS = {
  like: { flag: 'likeSts', count: 'likeNum', make: (uuid: string) => api.home.like(uuid), end: (uuid: string) => api.home.cancelLike(uuid) },
  follow: { flag: 'followSts', count: 'fansNum', make: (uuid: string) => api.home.follow(uuid), end: (uuid: string) => api.home.cancelFollow(uuid) },
} as const

export function useMemberDetail(sheets: DetailSheets) {
  const state = reactive({
    memberUuid: '',
    memberDetail: {} as Partial<MemberDetail>,
    giftList: [] as ReceivedGift[],
  })
  const lists = createDetailLists(() => state.memberUuid)
  const voice = createVoiceIntro()
  /** Bumped by every show and by the unload: replies asked for before it are dropped. */
  let showSeq = 0

  async function load(query: unknown): Promise<void> {
    state.memberUuid = queryValue(query as Record<string, unknown>, 'uuid')
    await onLaunched
    await lists.reload()
  }

  async function loadDetail(uuid: string, me: number): Promise<void> {
    try {
      const res = await api.home.detail(uuid)
      if (me !== showSeq) return
      state.memberDetail = recordOf(res?.data)
      voice.use(state.memberDetail.voiceIntroduce)
    } catch (e) {
      // The HTTP client stays silent for this code: the notice is the page's.
      if (me === showSeq && refusalCode(e) === VIEW_LIMIT) sheets.viewOver()
    }
  }

  async function loadGifts(uuid: string, me: number): Promise<void> {
    try {
      const res = await api.home.giftList(uuid)
      if (me === showSeq) state.giftList = rowsOf(res?.data).filter((g) => !!g && typeof g === 'object')
    } catch {
      // the gifts shown stay
    }
  }

  async function show(): Promise<void> {
    // Back from this page's own picture previewer: nothing to reload.
    if (takePickerFlag()) return
    const me = ++showSeq
    await onLaunched
    if (me !== showSeq) return
    void refreshBalance()
    const uuid = state.memberUuid
    if (!uuid) return
    utilLoading(t('common.loading'), true)
    try {
      await loadDetail(uuid, me)
      await loadGifts(uuid, me)
    } finally {
      // Also after an unload meanwhile: the mask must not stay over the page below.
      hideLoading()
    }
  }

  function hide(): void {
    // A previewer in front is not the member leaving: the introduction goes on.
    if (!pickerFlagSet()) voice.stop()
  }

  function unload(): void {
    // A tap's timer belongs to the page: one still waiting sends nothing.
    toggleLike.cancel()
    toggleFollow.cancel()
    showSeq++
    clearPickerFlag()
    voice.close()
  }

  function toggler(kind: keyof typeof RELATIONS) {
    const r = RELATIONS[kind]
    const run = withBusy(
      () => t('common.loading'),
      async () => {
        const uuid = state.memberUuid
        const had = sameState(state.memberDetail[r.flag], 1)
        try {
          await (had ? r.end(uuid) : r.make(uuid))
        } catch {
          return // the HTTP client has said why; the heart, the button and the counts stay
        }
        state.memberDetail = {
          ...state.memberDetail,
          [r.flag]: had ? 0 : 1,
          [r.count]: stepCount(state.memberDetail[r.count], had ? -1 : 1),
        }
      },
    )
    return debounce(() => {
      if (state.memberUuid) void run()
    }, DEBOUNCE_ACTION)
  }

  const toggleLike = toggler('like')
  const toggleFollow = toggler('follow')

  function openChat(): void {
    if (!state.memberUuid) return
    clearPickerFlag()
    void nav.navigateTo(pageUrl(ROUTES.chatting, { friendUuid: state.memberUuid }))
  }

  function openMembership(): void {
    clearPickerFlag()
    void nav.navigateTo(ROUTES.member)
  }

  function openMessages(): void {
    clearPickerFlag()
    void nav.switchTab(ROUTES.message)
  }

  function leave(): void {
    void nav.navigateBack()
  }

  function order(): void {
    if (!state.memberUuid) return
    if (sameState(store().userInfo?.orderState, 1)) sheets.permission()
    else sheets.order({ servicePrice: state.memberDetail.servicePrice, uuid: state.memberUuid })
  }

  return {
    state,
    lists,
    voice,
    load,
    show,
    hide,
    unload,
    toggleLike,
    toggleFollow,
    /** Just before an evaluation's pictures are previewed. */
    previewing: setPickerFlag,
    openChat,
    openMembership,
    openMessages,
    leave,
    order,
  }
}

export type MemberDetailPage = ReturnType<typeof useMemberDetail>
