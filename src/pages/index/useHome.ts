import { nextTick, reactive } from 'vue'
import { api } from '@/common/api'
import { t } from '@/locale'
import { store } from '@/store'
import type { Banner, MemberCard, MemberListType, SearchCondition } from '@/types/home'
import { isVipOrSvip } from '@/types/member'
import { withLatestBusy } from '@/util/busy'
import { onLaunched } from '@/util/launch'
import { messageApi } from '@/util/messageApi'
import { refreshBalance } from '@/util/money'
import { createPagedList } from '@/util/pagedList'
import { rowsOf } from '@/util/reply'
import { ROUTES, pageNav, pageUrl } from '@/util/routes'
import { followBanner } from './bannerLink'
import { cardRows } from './cards'
import { defaultCondition, listRequest } from './filterForm'
import { reportPosition } from './positionReport'
import { createRefreshGuard } from './refreshGuard'

// The home tab: banners, the member grid under three tabs and the filter, refreshed on every show
// together with the member's record and the position report.

export const PAGE_SIZE = 10
export const HOME_TABS: readonly MemberListType[] = ['nearby', 'newcomer', 'recommend']

export interface BannerItem extends Banner {
  /** The address to show for `coverUrl`. */
  image: string
}

export interface Position {
  latitude: number | string
  longitude: number | string
  address: string
}

/** What the page hosts for the logic: the popups and the membership notice. */
export interface HomeHosts {
  openFilter(condition: SearchCondition): void
  openLocation(): void
  showMembershipTip(): void
  /** The open filter takes a position chosen in the position popup. */
  fillFilterPosition(position: Position): void
}

const nav = pageNav('index')

export function useHome(hosts: HomeHosts) {
  const state = reactive({
    bannerLoaded: false,
    banner: [] as BannerItem[],
    currentTab: 'nearby' as MemberListType,
    searchCondition: defaultCondition(),
    /** The pull-to-refresh control's refreshing look. */
    triggered: false,
  })

  const list = createPagedList<MemberCard, MemberCard[]>({
    pageSize: PAGE_SIZE,
    // Read when the page is asked for: a newer tab or filter makes the older reply an overtaken one.
    load: (page) => api.home.list(listRequest(state.currentTab, state.searchCondition, page)),
    rows: cardRows,
    key: (row) => row.uuid,
  })

  /** Bumped by every show: a show overtaken by a newer one stops where it is. */
  let showSeq = 0

  async function loadBanners(): Promise<void> {
    let rows: Banner[]
    try {
      rows = rowsOf((await api.home.banner())?.data)
    } catch {
      return // the banners stay as they were
    }
    state.banner = rows
      .filter((b) => !!b && typeof b === 'object')
      .map((b) => ({ ...b, image: messageApi.getImageLocalSrc(typeof b.coverUrl === 'string' ? b.coverUrl : '') }))
    state.bannerLoaded = true
  }

  async function show(): Promise<void> {
    const me = ++showSeq
    await onLaunched
    if (me !== showSeq) return
    await loadBanners()
    if (me !== showSeq) return
    await list.reload()
    if (me !== showSeq) return
    void refreshBalance()
    await nextTick()
    if (me !== showSeq) return
    await reportPosition()
  }

  const masked = <A extends unknown[]>(fn: (...args: A) => Promise<void>) => withLatestBusy(() => t('common.loading'), fn)

  /** The tab strip has set `currentTab`: the grid empties at once and the new tab loads. */
  const changeTab = masked(async () => {
    list.state.dataList = []
    await list.reload()
  })

  const confirmFilter = masked(async (condition: SearchCondition) => {
    state.searchCondition = { ...condition }
    await list.reload()
  })

  const refresh = masked(() => list.reload())
  const pull = createRefreshGuard(
    () => (state.triggered = false),
    () => void refresh(),
  )

  /** The control fired a refresh; the reload follows once, a while later. */
  function onRefresh(): void {
    state.triggered = true
    pull.fire()
  }

  function openFilter(): void {
    hosts.openFilter({ ...state.searchCondition })
  }

  /** The filter's position row: positioning is for VIP and SVIP members. */
  function onFilterLocation(): void {
    if (isVipOrSvip(store().userInfo)) hosts.openLocation()
    else hosts.showMembershipTip()
  }

  /** A position chosen in the position popup counts at once, even if the filter is then cancelled. */
  function onLocation(position: Position): void {
    const { latitude, longitude, address } = position
    Object.assign(state.searchCondition, { latitude, longitude, address })
    hosts.fillFilterPosition({ latitude, longitude, address })
  }

  return {
    state,
    list: list.state,
    show,
    loadMore: () => list.loadMore(),
    changeTab,
    confirmFilter,
    onRefresh,
    openFilter,
    onFilterLocation,
    onLocation,
    openBanner: (row: BannerItem) => followBanner(row),
    openCard: (row: MemberCard) => void nav.navigateTo(pageUrl(ROUTES.detail, { uuid: row.uuid })),
    openSearch: () => void nav.navigateTo(ROUTES.search),
    openMembership: () => void nav.navigateTo(ROUTES.member),
    /** The page is going: no refresh may fire after it. */
    unload(): void {
      showSeq++
      pull.cancel()
    },
  }
}

export type Home = ReturnType<typeof useHome>
