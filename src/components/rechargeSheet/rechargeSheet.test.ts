import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setLocale } from '@/locale'
import { setStoreField, store } from '@/store'
import RechargeSheet from './rechargeSheet.vue'

const fx = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/pages', async (orig) => ({ ...(await orig<typeof import('@/platform/pages')>()), navigateTo: fx.navigateTo }))

const sheet = () => document.querySelector('[data-testid="recharge-sheet"]') as HTMLElement | null
const isOpen = () => !!sheet() && sheet()!.style.display !== 'none'
const button = (id: string) => sheet()!.querySelector(`[data-testid="${id}"]`) as HTMLElement

async function opened() {
  const w = mount(RechargeSheet, { attachTo: document.body })
  ;(w.vm as unknown as { show(): void }).show()
  await nextTick()
  return w
}

beforeEach(() => {
  document.body.innerHTML = ''
  setLocale('en')
  fx.navigateTo.mockReset().mockResolvedValue(undefined)
})

describe('recharge sheet', () => {
  it('says the balance is short and offers the wallet', async () => {
    const w = mount(RechargeSheet, { attachTo: document.body })
    expect(isOpen()).toBe(false)
    ;(w.vm as unknown as { show(): void }).show()
    await nextTick()
    expect(isOpen()).toBe(true)
    expect(sheet()!.querySelector('.chat-modal__content')!.textContent).toBe('Insufficient balance')
    expect(sheet()!.querySelector('.chat-modal__desc')!.textContent).toBe('Please go to the wallet to recharge')
    expect([button('modal-cancel').textContent!.trim(), button('modal-confirm').textContent!.trim()]).toEqual(['Cancel', 'Recharge'])
  })

  it.each([
    ['confirm', 'modal-confirm', [['/pages/wallet/wallet']]],
    ['cancel', 'modal-cancel', []],
  ])('%s closes it; only confirm opens the wallet, with the picker flag cleared', async (_n, id, calls) => {
    setStoreField('is_api_trigger_show_hide', true)
    await opened()
    button(id).click()
    await nextTick()
    expect(isOpen()).toBe(false)
    expect(fx.navigateTo.mock.calls).toEqual(calls)
    expect(store().is_api_trigger_show_hide).toBe(calls.length === 0)
  })

  it('a wallet that does not open is logged, not left as an unhandled failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fx.navigateTo.mockRejectedValueOnce(new Error('no such page'))
    await opened()
    button('modal-confirm').click()
    await flushPromises()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[rechargeSheet]'), expect.stringContaining('no such page'))
    warn.mockRestore()
  })
})
