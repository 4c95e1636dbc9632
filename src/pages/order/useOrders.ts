import { computed, ref } from 'vue'
import { api } from '@/common/api'
import { t } from '@/locale'
import { showModal } from '@/platform/ui'
import { idOf } from '@/types/api'
import type { CompanionOrder } from '@/types/companionOrder'
import { busyLock, withBusy, withLatestBusy } from '@/util/busy'
import { onLaunched } from '@/util/launch'
import { createPagedList } from '@/util/pagedList'
import { ROUTES, pageNav, pageUrl } from '@/util/routes'
import { utilAlert } from '@/util/util'
import type { OrderOpt } from './orderView'

// The buyer's companion orders by state: page 1 anew on every show (back from the chat room or
// a review too) and after every action, ten to a page.

export const ORDER_PAGE_SIZE = 10

const nav = pageNav('order')

/** Rows the page can act on: records that name their order. */
function orderRows(data: unknown): CompanionOrder[] {
  if (!Array.isArray(data)) return []
  return data.filter((r): r is CompanionOrder => !!r && typeof r === 'object' && idOf((r as CompanionOrder).uuid) !== '')
}

export function useOrders() {
  const currentTab = ref('')
  const tabs = computed(() => [
    { name: t('order.field_1'), value: '' },
    { name: t('order.field_2'), value: '1' },
    { name: t('order.field_3'), value: '2' },
    { name: t('order.field_4'), value: '3' },
    { name: t('order.field_5'), value: '4' },
  ])
  const list = createPagedList<CompanionOrder, CompanionOrder[]>({
    pageSize: ORDER_PAGE_SIZE,
    // The state is read when the page is asked for: a reply for a tab left since is overtaken.
    load: (page) => api.companionOrder.list({ orderStatus: currentTab.value, ...page }),
    rows: orderRows,
    key: (row) => row.uuid,
  })
  const { state } = list
  const showEmpty = computed(() => state.isLoadFinished && state.dataList.length === 0)

  async function show(): Promise<void> {
    await onLaunched
    await list.reload()
  }

  /** The strip has set `currentTab`. */
  const changeTab = withLatestBusy(() => t('common.loading'), () => list.reload())

  // One action at a time, whichever row it is on.
  const acting = busyLock()

  const cancel = withBusy(
    () => t('common.loading'),
    async (run, uuid: string) => {
      try {
        await api.companionOrder.cancel(uuid)
      } catch {
        return // the HTTP client has shown the server's text; the row stays as it was
      }
      run.hide()
      void list.reload()
    },
    { lock: acting },
  )

  const complete = withBusy(
    () => t('common.loading'),
    async (run, uuid: string) => {
      try {
        await api.companionOrder.complete(uuid)
      } catch {
        return
      }
      run.hide()
      utilAlert(t('order.field_7'))
      void list.reload()
    },
    { lock: acting },
  )

  async function confirmCancel(uuid: string): Promise<void> {
    const answer = await showModal({ title: t('common.tip'), content: t('order.field_6'), confirmText: t('common.sure'), cancelText: t('common.cancel') })
    if (answer.confirm) await cancel(uuid)
  }

  function opt(row: CompanionOrder, kind: OrderOpt): void {
    if (kind === 'evaluate') void nav.navigateTo(pageUrl(ROUTES.orderEvaluate, { uuid: row.uuid }))
    else if (kind === 'cancel') void confirmCancel(row.uuid)
    else void complete(row.uuid)
  }

  return { state, currentTab, tabs, showEmpty, show, changeTab, loadMore: list.loadMore, opt }
}
