/*
 * Walks through the mounted registration page as a member would, with only the API replaced. It
 * fills in the first step, passes the name check, changes the second step and goes back, checking
 * what is visible after each move. Both steps write to one form, which is why the input must
 * survive the switch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/common/api', () => import('@/test/fakeApi'))

import { setLocale } from '@/locale'
import { fakeApi, ok } from '@/test/fakeApi'
import RegisterPage from './register.vue'

let wrapper: VueWrapper

/**
 * Both steps stay in the DOM and are switched by display, so visibility is read from the style;
 * get() throws if the element is missing.
 */
const shown = (id: string) => (wrapper.get(`[data-testid="${id}"]`).element as HTMLElement).style.display !== 'none'
const backIcon = () => wrapper.find('[data-testid="navbar-back"]')

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  setLocale('en')
  fakeApi.member.checkUserName.mockImplementation(() => ok(false))
  wrapper = mount(RegisterPage, { attachTo: document.body })
})
afterEach(() => {
  wrapper.unmount()
})

describe('registration page steps', () => {
  it('moves to the second step after a free name, and its back icon returns without losing input', async () => {
    expect([shown('register-first-step'), shown('register-second-step')]).toEqual([true, false])
    expect(backIcon().exists()).toBe(false)

    await wrapper.get('[data-testid="register-username"] input').setValue('newbie')
    await wrapper.get('[data-testid="register-password"] input').setValue('pw')
    await wrapper.get('[data-testid="register-next"]').trigger('click')
    // The step changes only once the name check has answered, so its promises must settle before
    // visibility is read.
    await flushPromises()
    expect([shown('register-first-step'), shown('register-second-step')]).toEqual([false, true])
    expect(wrapper.get('.register-progress-fill').classes()).toContain('second')
    // Nobody has touched these fields yet: the date and the chosen sex are the form's defaults.
    expect(wrapper.get('[data-testid="register-birthday"]').text()).toBe('2000-01-01')
    expect(wrapper.get('[data-testid="register-sex-0"]').classes()).toContain('chosen')

    await wrapper.get('[data-testid="register-nickname"] input').setValue('Newbie')
    await wrapper.get('[data-testid="register-sex-1"]').trigger('click')
    await backIcon().trigger('click')
    expect([shown('register-first-step'), shown('register-second-step')]).toEqual([true, false])
    expect((wrapper.get('[data-testid="register-username"] input').element as HTMLInputElement).value).toBe('newbie')
    expect((wrapper.get('[data-testid="register-nickname"] input').element as HTMLInputElement).value).toBe('Newbie')
    // The choice of 1 replaced the default 0 and must hold although its step is hidden now.
    expect(wrapper.get('[data-testid="register-sex-1"]').classes()).toContain('chosen')
  })
})
