import { t } from '@/locale'
import { sameState } from '@/types/api'
import { hasMembership, type UserInfo } from '@/types/member'
import { onLaunched } from '@/util/launch'
import { messageApi } from '@/util/messageApi'
import { refreshBalance } from '@/util/money'
import { ROUTES, pageNav, pageUrl } from '@/util/routes'
import { sexIcon } from '@/util/sexIcon'

// The My tab: the member's own record as the store holds it, asked anew on every show, and the
// pages it leads to.

const nav = pageNav('my')

export const HELP_CODE = 'help_rule'

/** The provider entry's states by `workState` as text; any other value has no name and no action. */
const PROVIDER = {
  '0': { name: 'my.field_10', open: 'apply' },
  '1': { name: 'my.field_11', open: 'review' },
  '2': { name: 'my.field_12', open: 'workCenter' },
} as const

type ProviderState = keyof typeof PROVIDER
export type ProviderOpen = (typeof PROVIDER)[ProviderState]['open'] | 'none'

function providerState(workState: unknown): ProviderState | null {
  const key = workState === null || workState === undefined ? '' : String(workState)
  return key === '0' || key === '1' || key === '2' ? key : null
}

/** What the provider entry does on a tap. */
export function providerOpen(workState: unknown): ProviderOpen {
  const state = providerState(workState)
  return state ? PROVIDER[state].open : 'none'
}

/** A value as sent, nothing for a missing one. */
const shown = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** Everything the tab draws from one record, in the language in use. */
export function myView(info: UserInfo) {
  const member = hasMembership(info)
  const provider = providerState(info.workState)
  return {
    avatar: info.avatarUrl ? messageApi.getImageLocalSrc(info.avatarUrl) : '',
    nickName: shown(info.nickName),
    vipIcon: member ? '/static/image/vip.png' : '/static/image/vip-n.png',
    sexIcon: sexIcon(info.sex, 'profile'),
    age: shown(info.age) + t('common.age'),
    certIcon: sameState(info.realState, 1) ? '/static/image/rz.svg' : '/static/image/rz-n.svg',
    followNum: shown(info.followNum),
    fansNum: shown(info.fansNum),
    likeNum: shown(info.likeNum),
    memberLine: member ? t('my.field_3') + shown(info.memberEndTime) : t('my.field_4'),
    memberButton: member ? t('my.field_5') : t('my.field_6'),
    cash: shown(info.cash),
    orderNum: shown(info.orderNum ?? 0),
    providerName: provider ? t(PROVIDER[provider].name) : '',
  }
}

export type MyView = ReturnType<typeof myView>

/** Where each element leads; the provider entry and its review sheet are the page's. */
export const open = {
  editInfo: () => nav.navigateTo(ROUTES.editInfo),
  setting: () => nav.navigateTo(ROUTES.setting),
  follow: () => nav.navigateTo(ROUTES.myFollow),
  fans: () => nav.navigateTo(ROUTES.myFans),
  like: () => nav.navigateTo(ROUTES.myLike),
  member: () => nav.navigateTo(ROUTES.member),
  invite: () => nav.switchTab(ROUTES.invite),
  wallet: () => nav.navigateTo(ROUTES.wallet),
  order: () => nav.navigateTo(ROUTES.order),
  album: () => nav.navigateTo(ROUTES.album),
  dynamic: () => nav.navigateTo(ROUTES.dynamic),
  customerService: () => nav.switchTab(ROUTES.message),
  help: () => nav.navigateTo(pageUrl(ROUTES.protocol, { code: HELP_CODE })),
  apply: () => nav.navigateTo(ROUTES.applyAuth),
  workCenter: () => nav.navigateTo(ROUTES.workCenter),
}

/** The provider entry: a page for 0 and 2, the review sheet for 1, nothing otherwise. */
export function openProvider(workState: unknown, showReviewSheet: () => void): void {
  const what = providerOpen(workState)
  if (what === 'review') showReviewSheet()
  else if (what !== 'none') void open[what]()
}

/** Every show: the record anew once the launch gate is open; a failure leaves the stored one. */
export async function showMy(): Promise<void> {
  await onLaunched
  await refreshBalance()
}
