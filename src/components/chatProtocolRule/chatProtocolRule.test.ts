import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'

vi.mock('@/common/api', () => ({ api: { config: { protocol: vi.fn() } } }))
// What the sanitiser keeps is tested with it; here its markup is taken as given.
vi.mock('../richText/sanitize', () => ({ sanitizeRichText: (html: string) => html ?? '' }))

import { api } from '@/common/api'
import { setLocale } from '@/locale'
import ChatProtocolRule from './chatProtocolRule.vue'

const protocol = vi.mocked(api.config.protocol)
const title = () => document.querySelector('[data-testid="protocol-rule-title"]')!.textContent
const body = () => document.querySelector('[data-testid="chat-protocol-rule"] [data-testid="rich-text"]') as HTMLElement
const sheet = () => document.querySelector('[data-testid="chat-protocol-rule"]') as HTMLElement | null

async function shown(w: ReturnType<typeof mount>) {
  ;(w.vm as unknown as { show(): void }).show()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
  setLocale('en')
})

describe('chatProtocolRule', () => {
  it('opens at once with "Rule" and no text, then shows the agreement as rich text', async () => {
    let answer!: (v: unknown) => void
    protocol.mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    const w = mount(ChatProtocolRule, { props: { code: 'invite_rule' }, attachTo: document.body })
    ;(w.vm as unknown as { show(): void }).show()
    await nextTick()
    expect(sheet()!.style.display).not.toBe('none')
    expect(title()).toBe('Rule')
    expect(body().innerHTML).toBe('')
    answer({ code: '0000', data: { name: 'Invite rules', content: '<p><b>1.</b> Invite</p>' } })
    await flushPromises()
    expect(protocol).toHaveBeenCalledWith('invite_rule')
    expect(title()).toBe('Invite rules')
    expect(body().querySelector('b')!.textContent).toBe('1.')
  })

  it('loads the agreement again at every show', async () => {
    protocol.mockResolvedValue({ code: '0000', data: { name: 'R', content: 'c' } } as never)
    const w = mount(ChatProtocolRule, { props: { code: 'member_rule' }, attachTo: document.body })
    await shown(w)
    ;(w.vm as unknown as { hide(): void }).hide()
    await shown(w)
    expect(protocol).toHaveBeenCalledTimes(2)
  })

  it('keeps its previous title and text when a later load fails', async () => {
    protocol.mockResolvedValueOnce({ code: '0000', data: { name: 'First', content: '<p>one</p>' } } as never)
    protocol.mockRejectedValueOnce({ code: '500', msg: 'down' })
    const w = mount(ChatProtocolRule, { props: { code: 'member_rule' }, attachTo: document.body })
    await shown(w)
    await shown(w)
    expect(title()).toBe('First')
    expect(body().textContent).toBe('one')
  })

  it('without a code makes no request', async () => {
    const w = mount(ChatProtocolRule, { attachTo: document.body })
    await shown(w)
    expect(protocol).not.toHaveBeenCalled()
    expect(title()).toBe('Rule')
  })

  it('closes from its button and not from the mask', async () => {
    protocol.mockResolvedValue({ code: '0000', data: {} } as never)
    const w = mount(ChatProtocolRule, { props: { code: 'x' }, attachTo: document.body })
    await shown(w)
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    expect(sheet()!.style.display).not.toBe('none')
    const button = sheet()!.querySelector('.chat-button') as HTMLElement
    expect(button.textContent!.trim()).toBe('I know')
    button.click()
    await nextTick()
    expect(sheet()!.style.display).toBe('none')
  })
})
