import { computed, ref } from 'vue'
import { api } from '@/common/api'
import { t } from '@/locale'
import { showModal } from '@/platform/ui'
import type { CompanionOrder } from '@/types/companionOrder'
import { busyLock, withBusy, withLatestBusy } from '@/util/busy'
import { describeFailure } from '@/util/failure'
import { onLaunched } from '@/util/launch'
import { createPagedList } from '@/util/pagedList'
import { queryValue } from '@/util/routes'
import { utilAlert } from '@/util/util'

// The orders buyers placed with the provider, by state: page 1 anew on every show and after each
// action, since which state an accepted or cancelled order moves to is the server's.

export const ORDER_PAGE_SIZE = 10

/** The tabs, in order, with the `orderStatus` each asks for ("" for every state). */
export const ORDER_TABS = [
  { key: 'workCenter.all', value: '' },
  { key: 'workCenter.field_2', value: '1' },
  { key: 'workCenter.field_3', value: '2' },
  { key: 'workCenter.field_4', value: '3' },
  { key: 'workCenter.field_5', value: '4' },
] as const

export type OrderAction = 'cancel' | 'taking'

/** A row the page can draw and act on: one without its uuid could be neither told apart nor acted on. */
function rowsOf(data: unknown): CompanionOrder[] {
  if (!Array.isArray(data)) return []
  return data.filter((r): r is CompanionOrder => !!r && typeof r === 'object' && typeof r.uuid === 'string' && r.uuid !== '')
}

export function useWorkOrders() {
  const currentTab = ref('')
  const list = createPagedList<CompanionOrder>({
    pageSize: ORDER_PAGE_SIZE,
    load: (page) => api.worker.orderList({ orderStatus: currentTab.value, ...page }),
    rows: rowsOf,
    key: (row) => row.uuid,
  })
  const { state } = list
  const tabs = computed(() => ORDER_TABS.map((tab) => ({ name: t(tab.key), value: tab.value })))
  const showEmpty = computed(() => state.isLoadFinished && state.dataList.length === 0)
  // Cancelling and accepting take turns: one order action at a time.
  const lock = busyLock()

  function load(query: { orderType?: string } | undefined): void {
    currentTab.value = queryValue(query, 'orderType')
  }

  async function show(): Promise<void> {
    await onLaunched
    await list.reload()
  }

  /** The strip has made the picked tab current; the newest pick is the one loaded. */
  const pickTab = withLatestBusy(() => t('common.loading'), () => list.reload())

  const cancel = withBusy(
    () => t('common.loading'),
    async (_run, uuid: string) => {
      try {
        await api.worker.cancelOrder(uuid)
      } catch (e) {
        // "30016": the HTTP client has shown the server's text.
        console.warn('[workOrder] cancel refused:', describeFailure(e))
        return
      }
      void list.reload()
    },
    { lock },
  )

  const take = withBusy(
    () => t('common.loading'),
    async (run, uuid: string) => {
      try {
        await api.worker.takingOrders(uuid)
      } catch (e) {
        // "30020": the HTTP client has shown the server's text.
        console.warn('[workOrder] accept refused:', describeFailure(e))
        return
      }
      run.hide()
      utilAlert(t('workOrder.field_2'))
      void list.reload()
    },
    { lock },
  )

  async function opt(row: CompanionOrder, action: OrderAction): Promise<void> {
    if (lock.held) return
    if (action === 'taking') {
      await take(row.uuid)
      return
    }
    const { confirm } = await showModal({
      title: t('common.tip'),
      content: t('workOrder.field_1'),
      confirmText: t('common.sure'),
      cancelText: t('common.cancel'),
      showCancel: true,
    })
    if (confirm) await cancel(row.uuid)
  }

  return { state, currentTab, tabs, showEmpty, load, show, pickTab, loadMore: list.loadMore, opt }
}

export type WorkOrders = ReturnType<typeof useWorkOrders>
