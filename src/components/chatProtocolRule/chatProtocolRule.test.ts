/*
 * Mounts the agreement sheet against a fake API and reads what it draws from the document. Each
 * test calls the exposed show(), which opens the sheet and requests the text for the `code` prop,
 * then checks title, rich text and visibility. The mocked `protocol` call decides whether that
 * request succeeds, fails or stays pending. Sheets are attached to the document body, so the body
 * is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'

// The factory yields the same module that is imported below, so `protocol` is the very mock the
// component's load reaches.
vi.mock('@/common/api', () => import('@/test/fakeApi'))
// What the sanitiser keeps is tested with it; here its markup is taken as given.
vi.mock('../richText/sanitize', () => ({ sanitizeRichText: (html: string) => html ?? '' }))

import { setLocale } from '@/locale'
import { fakeApi, ok, refused } from '@/test/fakeApi'
import type { ApiResponse } from '@/types/api'
import type { Protocol } from '@/types/config'
import ChatProtocolRule from './chatProtocolRule.vue'

const protocol = fakeApi.config.protocol
const title = () => document.querySelector('[data-testid="protocol-rule-title"]')!.textContent
const body = () => document.querySelector('[data-testid="chat-protocol-rule"] [data-testid="rich-text"]') as HTMLElement
const sheet = () => document.querySelector('[data-testid="chat-protocol-rule"]') as HTMLElement | null

/**
 * Opens the sheet through its exposed method and waits until the reply has been handled and drawn.
 */
async function shown(w: ReturnType<typeof mount>) {
  ;(w.vm as unknown as { show(): void }).show()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  // The queries search the whole document, so a sheet left by an earlier test would be found
  // first.
  document.body.innerHTML = ''
  setLocale('en')
})

describe('chatProtocolRule', () => {
  it('opens at once with "Rule" and no text, then shows the agreement as rich text', async () => {
    let answer!: (v: ApiResponse<Protocol>) => void
    // Keeps the promise's resolver in `answer`, so the sheet can be looked at while the request is
    // still pending.
    protocol.mockReturnValueOnce(new Promise((r) => (answer = r)))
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
    protocol.mockImplementation(() => ok({ name: 'R', content: 'c' }))
    const w = mount(ChatProtocolRule, { props: { code: 'member_rule' }, attachTo: document.body })
    await shown(w)
    ;(w.vm as unknown as { hide(): void }).hide()
    await shown(w)
    expect(protocol).toHaveBeenCalledTimes(2)
  })

  it('keeps its previous title and text when a later load fails', async () => {
    // The second load is refused. loadProtocol turns a failed request into null, which leaves the
    // first title and text in place.
    protocol.mockReturnValueOnce(ok({ name: 'First', content: '<p>one</p>' })).mockReturnValueOnce(refused('500', 'down'))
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
    // A reply without name or content is enough here, as only opening and closing matter.
    protocol.mockImplementation(() => ok({}))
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
