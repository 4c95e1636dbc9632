import { nextTick, reactive } from 'vue'
import { api } from '@/common/api'
import { t } from '@/locale'
import { sessionCheck, store } from '@/store'
import type { VipPackage } from '@/types/vip'
import { busyLock, withBusy } from '@/util/busy'
import { describeFailure } from '@/util/failure'
import { onLaunched } from '@/util/launch'
import { refreshBalance } from '@/util/money'
import { utilAlert } from '@/util/util'
import { VIP_TYPE, buyingStep, tabOf, type VipTab } from './buyingRules'

// The membership page: the packages of the shown tab, fetched once per tab for the page's life,
// the buying rules, and the purchase with its success sheet.

export const MEMBER_RULE = 'member_rule'

/** What the page's sheets do; the page owns them. */
export interface MemberHosts {
  showRecharge(): void
  showUpgrade(): void
  showSuccess(): void
}

export interface MemberState {
  vipType: VipTab
  list: VipPackage[]
  /** The chosen package; an empty record when none. */
  currentItem: Partial<VipPackage>
  rechargeSuccessModalContent: string
  rechargeSuccessModalDesc: string
}

/** The packages of a reply; one without a uuid could never be bought. */
function packagesOf(data: unknown): VipPackage[] {
  if (!Array.isArray(data)) return []
  return data.filter((p): p is VipPackage => !!p && typeof p === 'object' && typeof p.uuid === 'string' && p.uuid !== '')
}

export function useMember(hosts: MemberHosts) {
  const state = reactive<MemberState>({
    vipType: 'vip',
    list: [],
    currentItem: {},
    rechargeSuccessModalContent: '',
    rechargeSuccessModalDesc: '',
  })
  /** The lists fetched so far, by tab, for as long as the page lives. */
  const cash: Partial<Record<VipTab, VipPackage[]>> = {}
  /** Held from a purchase's start to its success sheet. */
  const buying = busyLock()
  /** The package the upgrade sheet was shown for. */
  let upgradeTo: VipPackage | null = null
  let showSeq = 0

  function choose(pkg: Partial<VipPackage>): void {
    state.currentItem = pkg
  }

  /** The shown tab's packages, its first one chosen; asked for only while its list is not held. */
  async function loadList(): Promise<void> {
    const tab = state.vipType
    state.list = []
    state.currentItem = {}
    const held = cash[tab]
    if (held?.length) {
      state.list = held
      choose(held[0])
      return
    }
    const sameSession = sessionCheck()
    let rows: VipPackage[]
    try {
      rows = packagesOf((await api.vip.list({ vipType: VIP_TYPE[tab] }))?.data)
    } catch (e) {
      console.warn('[member] packages not loaded:', describeFailure(e))
      return // nothing is shown; the next load of the tab asks again
    }
    if (!sameSession()) return
    cash[tab] = rows
    // Another tab is shown by now: its packages, not these, stand under its label.
    if (state.vipType !== tab) return
    state.list = rows
    if (rows.length) choose(rows[0])
  }

  async function show(): Promise<void> {
    const me = ++showSeq
    await onLaunched
    await refreshBalance()
    if (me !== showSeq) return
    state.vipType = tabOf(store().userInfo?.memberType)
    await loadList()
  }

  /** A tap on a top-bar label, also the one shown: its first package is chosen again. */
  function pickTab(tab: VipTab): void {
    state.vipType = tab
    void loadList()
  }

  const activateMember = withBusy(
    () => t('common.loading'),
    async (run, pkg: VipPackage): Promise<void> => {
      state.rechargeSuccessModalContent = t('member.field_21')
      const sameSession = sessionCheck()
      try {
        await api.vip.activate(pkg.uuid)
      } catch {
        return // the HTTP client has shown the server's text; nothing was bought
      }
      run.hide()
      // The lock stays until the sheet: a tap now would pass the checks on the old record and pay again.
      await refreshBalance()
      if (!sameSession()) return
      state.rechargeSuccessModalDesc = `${t('member.field_1')} ${store().userInfo?.memberEndTime ?? ''}`
      await nextTick()
      hosts.showSuccess()
    },
    { lock: buying },
  )

  function handleSubmit(): void {
    if (buying.held) return
    const pkg = state.currentItem
    switch (buyingStep(store().userInfo, pkg)) {
      case 'choose':
        utilAlert(t('member.field_19'))
        return
      case 'recharge':
        hosts.showRecharge()
        return
      case 'svipBuysVip':
        utilAlert(t('member.field_23'))
        return
      case 'confirmUpgrade':
        upgradeTo = pkg as VipPackage
        hosts.showUpgrade()
        return
      case 'buy':
        void activateMember(pkg as VipPackage)
    }
  }

  /** The upgrade sheet's confirm. */
  function confirmUpgrade(): void {
    const pkg = upgradeTo
    upgradeTo = null
    if (pkg) void activateMember(pkg)
  }

  return { state, show, pickTab, choose, handleSubmit, confirmUpgrade }
}

export type Member = ReturnType<typeof useMember>
