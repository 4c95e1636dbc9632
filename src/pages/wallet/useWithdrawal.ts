import { reactive } from 'vue'
import { api } from '@/common/api'
import { t } from '@/locale'
import { store } from '@/store'
import type { WithdrawalQuote, WithdrawalRequest } from '@/types/cash'
import { withBusy } from '@/util/busy'
import { describeFailure } from '@/util/failure'
import { onLaunched } from '@/util/launch'
import { WHOLE_COINS, coins, covers, refreshBalance } from '@/util/money'
import { recordOf } from '@/util/reply'
import { pageNav } from '@/util/routes'
import { AFTER_TOAST_NAVIGATE, WITHDRAWAL_QUOTE_DEBOUNCE } from '@/util/timings'
import { debounce, utilAlert } from '@/util/util'

// The withdrawal form: the server's quote of the typed amount (asked for once the field has been
// quiet), the checks against the balance held, and the application, sent once.

export const ALIPAY = 1
export const BANK_CARD = 2

/** What the typed amount leads to once the field is quiet. */
export type QuoteStep = 'zero' | 'notInteger' | 'over' | 'ask'

/** A missing balance counts as none, so an amount is never quoted or applied for against it. */
export function quoteStep(amount: string, cash: unknown): QuoteStep {
  if (amount === '' || !coins(cash).greaterThan(0)) return 'zero'
  if (!WHOLE_COINS.test(amount)) return 'notInteger'
  if (!covers(cash, amount)) return 'over'
  return 'ask'
}

export type WithdrawalForm = WithdrawalRequest & { cashOut: string }

/** The catalogue key of the first check the form fails, in the order the member reads them; '' when it passes. */
export function applyCheck(form: WithdrawalForm, cash: unknown): string {
  if (form.cashOut === '') return 'withdrawal.field_11'
  if (!WHOLE_COINS.test(form.cashOut)) return 'withdrawal.field_9'
  if (!covers(cash, form.cashOut)) return 'withdrawal.field_10'
  if (form.paymentName === '') return 'withdrawal.field_13'
  if (form.paymentAccount === '') return 'withdrawal.field_14'
  return ''
}

/** The fee rate in tenths of a percent as a percentage ("5.5%"); nothing when missing or 0. */
export function rateText(rate: unknown): string {
  const r = coins(rate)
  return r.isZero() ? '' : `${r.div(10).toString()}%`
}

const ZERO_QUOTE: WithdrawalQuote = { cashOutMoney: 0, serviceChargesCash: 0, withdrawalServiceCharges: 0 }

const nav = pageNav('withdrawal')

export function useWithdrawal() {
  const form = reactive<WithdrawalForm>({ cashOut: '', paymentType: ALIPAY, paymentName: '', paymentAccount: '' })
  const state = reactive({
    /** What the whole balance would bring. */
    cashOutMoney: 0 as number | string,
    /** The quote of the typed amount. */
    cashOutInfo: {} as Partial<WithdrawalQuote>,
  })
  const balance = () => store().userInfo?.cash

  /** Bumped by every show and hide: a show that resumes after a hide stops where it is. */
  let showSeq = 0
  /** Bumped by every handled amount: only the quote of the amount handled last is shown. */
  let quoteSeq = 0
  let unloaded = false
  let backTimer: ReturnType<typeof setTimeout> | undefined

  async function show(): Promise<void> {
    const me = ++showSeq
    await onLaunched
    if (me !== showSeq) return
    await refreshBalance()
    if (me !== showSeq) return
    const cash = balance()
    if (cash === undefined || cash === null || !coins(cash).greaterThan(0)) return
    try {
      const res = await api.cash.withdrawal(cash)
      if (me !== showSeq) return
      state.cashOutMoney = recordOf(res?.data).cashOutMoney ?? 0
    } catch {
      // the figure stays as it was
    }
  }

  async function handleAmount(amount: string): Promise<void> {
    const me = ++quoteSeq
    switch (quoteStep(amount, balance())) {
      case 'zero':
        state.cashOutInfo = { ...ZERO_QUOTE }
        return
      case 'notInteger':
        utilAlert(t('withdrawal.field_9'))
        return
      case 'over':
        utilAlert(t('withdrawal.field_10'))
        return
    }
    let quote: Partial<WithdrawalQuote>
    try {
      quote = recordOf((await api.cash.withdrawal(amount))?.data)
    } catch {
      return // the quote shown stays
    }
    // A later amount was handled meanwhile: this quote belongs under an amount no longer shown.
    if (me !== quoteSeq) return
    state.cashOutInfo = quote
  }

  const quoteLater = debounce((amount: string) => void handleAmount(amount), WITHDRAWAL_QUOTE_DEBOUNCE)

  /** Every change of the amount field. */
  function setAmount(text: string): void {
    form.cashOut = text
    quoteLater(text)
  }

  function withdrawAll(): void {
    const cash = balance()
    setAmount(cash === undefined || cash === null ? '' : String(cash))
  }

  const send = withBusy(
    () => t('common.loading'),
    async (run) => {
      try {
        await api.cash.add({ cashOut: form.cashOut, paymentAccount: form.paymentAccount, paymentName: form.paymentName, paymentType: form.paymentType })
      } catch (e) {
        // The HTTP client has shown the server's text; the form stays for another try.
        console.warn('[withdrawal] application refused:', describeFailure(e))
        return
      }
      run.hide()
      utilAlert(t('withdrawal.field_15'))
      // Applied once: until the page has gone back a second tap would withdraw the coins again.
      run.stayBusy()
      // Left already while the request ran: going back now would close the page under it.
      if (unloaded) return
      backTimer = setTimeout(() => void nav.navigateBack(), AFTER_TOAST_NAVIGATE)
    },
  )

  async function apply(): Promise<void> {
    const failed = applyCheck(form, balance())
    if (failed) return utilAlert(t(failed))
    await send()
  }

  function hide(): void {
    showSeq++
    quoteLater.cancel()
  }

  function unload(): void {
    hide()
    unloaded = true
    if (backTimer !== undefined) clearTimeout(backTimer)
  }

  return { form, state, balance, show, hide, unload, setAmount, withdrawAll, apply }
}

export type Withdrawal = ReturnType<typeof useWithdrawal>

/** The quote figures as drawn: money and fee 0 when missing, the rate only when set. */
export function quoteFigures(q: Partial<WithdrawalQuote>): { money: string; fee: string; rate: string } {
  const shown = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : String(v))
  return { money: shown(q.cashOutMoney), fee: shown(q.serviceChargesCash), rate: rateText(q.withdrawalServiceCharges) }
}
