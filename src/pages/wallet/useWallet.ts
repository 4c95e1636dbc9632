import { computed, ref } from 'vue'
import { api } from '@/common/api'
import { t } from '@/locale'
import { store } from '@/store'
import type { WithdrawalRecord } from '@/types/cash'
import type { GoldCoinDetail, GoldCoinOrder } from '@/types/recharge'
import { onLaunched } from '@/util/launch'
import { refreshBalance } from '@/util/money'
import { createTabbedPagedList, type PageSource } from '@/util/pagedList'
import { ROUTES, pageNav } from '@/util/routes'

// The wallet: the member's coins, read anew on every show, and three record lists on one page
// counter. Each tab keeps its own rows while another is shown; a pick reloads from page 1.

export const WALLET_PAGE_SIZE = 30

export type WalletTab = '1' | '2' | '3'

const nav = pageNav('wallet')

/** A row is told apart by its uuid; one without is only ever itself. */
const rowKey = (row: { uuid?: unknown }) => row.uuid || row

/** Each tab's list request; the rows live in the list's `state.lists` under the same tab. */
export const businessInfo = {
  '1': { load: (page) => api.cash.list(page), key: rowKey } as PageSource<WithdrawalRecord>,
  '2': { load: (page) => api.recharge.memberCashList(page), key: rowKey } as PageSource<GoldCoinDetail>,
  '3': { load: (page) => api.recharge.memberList(page), key: rowKey } as PageSource<GoldCoinOrder>,
}

export function useWallet() {
  const currentTab = ref<WalletTab>('1')
  const records = createTabbedPagedList({ pageSize: WALLET_PAGE_SIZE, tabs: businessInfo, current: () => currentTab.value })
  const { state } = records

  const tabs = computed(() => [
    { name: t('wallet.field_8'), value: '1' },
    { name: t('wallet.field_9'), value: '2' },
    { name: t('wallet.field_10'), value: '3' },
  ])
  const userInfo = computed(() => store().userInfo ?? {})
  const rows = computed(() => state.lists[currentTab.value])
  const showEmpty = computed(() => state.isLoadFinished && rows.value.length === 0)

  /** The balance first, then page 1 of the tab shown, so that both tell of the same moment. */
  async function refresh(): Promise<void> {
    await refreshBalance()
    await records.reload()
  }

  async function show(): Promise<void> {
    await onLaunched
    await refresh()
  }

  /** The strip has made the picked tab current. */
  function pickTab(): void {
    void records.reload()
  }

  function openWithdrawal(): void {
    void nav.navigateTo(ROUTES.withdrawal)
  }

  /** From the order sheet: customer service settles recharge orders, and is reached from the messages tab. */
  function contactService(): void {
    void nav.switchTab(ROUTES.message)
  }

  return {
    state,
    currentTab,
    tabs,
    userInfo,
    rows,
    showEmpty,
    show,
    pickTab,
    loadMore: records.loadMore,
    /** A redeemed code: the balance and the records show its coins. */
    redeemed: refresh,
    openWithdrawal,
    contactService,
  }
}

export type Wallet = ReturnType<typeof useWallet>
