/*
 * Mounts the comment bar on real post actions with a faked API, and checks what the component adds
 * to them: focus, touch and mouse handling, closing, and its place above the keyboard. openBar
 * mounts the component first and then opens the bar through opt, so the markup appears in reaction
 * to the shared state. Events are built by hand where a case has to read defaultPrevented
 * afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'

vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/platform/pages', () => import('@/test/fakePages'))
/**
 * The mock factory below is lifted above ordinary declarations, so the object it writes to has to
 * be lifted with it. Until a component subscribes, report does nothing.
 */
const keyboard = vi.hoisted(() => ({ report: (_h: number) => undefined as void }))
vi.mock('@/platform/keyboard', () => ({
  onKeyboardHeightChange: (fn: (h: number) => void) => {
    // Keeps the listener subscribed last, so a case can play the keyboard by calling report with a
    // height.
    keyboard.report = fn
    return () => undefined
  },
}))

import { setLocale } from '@/locale'
import en from '@/locale/en'
import { setStoreField } from '@/store'
import { fakeApi, ok } from '@/test/fakeApi'
import type { DynamicPost } from '@/types/dynamic'
import { createPostActions } from './postActions'
import PostTools from './postTools.vue'

/**
 * Has no commentCount, so the first accepted comment brings the count to 1.
 */
const POST = { uuid: 'p1', memberUuid: 'u-lily', nickName: 'Lily', content: '', type: 1, isLike: 0, commentList: [] } as unknown as DynamicPost

async function openBar() {
  const list = reactive({ rows: [{ ...POST }] })
  const actions = createPostActions(() => list.rows)
  // Attached to the document because a detached input cannot become document.activeElement.
  const w = mount(PostTools, { props: { actions }, attachTo: document.body })
  actions.opt({ type: 'comment', item: list.rows[0] })
  await flushPromises()
  return { w, actions, list }
}

const input = (w: ReturnType<typeof mount>) => w.find('[data-testid="comment-input"] input')

beforeEach(() => {
  vi.clearAllMocks()
  setLocale('en')
  setStoreField('userInfo', { uuid: 'u-max', memberType: 1 })
  // Removes the markup earlier cases attached to the body, so focus starts from an empty document.
  document.body.innerHTML = ''
})

describe('the comment bar', () => {
  it('opens focused with its placeholder, the send key, the Send button and the blank under the list', async () => {
    const { w } = await openBar()
    expect(input(w).attributes('placeholder')).toBe(en.dynamic.field_6)
    expect(input(w).attributes('enterkeyhint')).toBe('send')
    expect(document.activeElement).toBe(input(w).element)
    expect(w.find('[data-testid="comment-send"]').text()).toBe(en.dynamic.field_5)
    expect(w.find('[data-testid="comment-spacer"]').exists()).toBe(true)
  })

  it('the Send button acts when the touch ends and keeps the default from taking the focus', async () => {
    fakeApi.dynamic.comment.mockImplementation(() => ok({ uuid: 'c', memberUuid: 'u-max', nickName: 'Max', replyType: 0, content: 'hey' }))
    const { w, list } = await openBar()
    await input(w).setValue('hey')
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false. Preventing the default matters because a lost focus closes the bar and
    // empties the text.
    const end = new TouchEvent('touchend', { bubbles: true, cancelable: true })
    w.find('[data-testid="comment-send"]').element.dispatchEvent(end)
    await flushPromises()
    expect(end.defaultPrevented).toBe(true)
    expect(fakeApi.dynamic.comment).toHaveBeenCalledWith({ dynamicUuid: 'p1', replyType: 0, content: 'hey', friendUuid: '' })
    expect(list.rows[0].commentCount).toBe(1)
    expect(w.find('[data-testid="comment-bar"]').exists()).toBe(false)
    expect(w.find('[data-testid="comment-spacer"]').exists()).toBe(false)
  })

  it('the keyboard send key sends too; a press on the button with a mouse keeps the focus', async () => {
    fakeApi.dynamic.comment.mockImplementation(() => ok(null))
    const { w } = await openBar()
    await input(w).setValue('typed')
    // With a mouse it is the press that moves the focus, before any click, so the default has to
    // be stopped this early.
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    w.find('[data-testid="comment-send"]').element.dispatchEvent(down)
    expect(down.defaultPrevented).toBe(true)
    await input(w).trigger('keypress', { key: 'Enter' })
    await flushPromises()
    // One call in total: the Enter key sent the comment, and the mouse press alone did not.
    expect(fakeApi.dynamic.comment).toHaveBeenCalledTimes(1)
  })

  // Each row carries its own way to close the bar as a function of the wrapper, so both share the
  // same checks. Either way the draft is dropped, not kept for the next opening.
  it.each([
    ['a move on the mask', (w: ReturnType<typeof mount>) => w.find('[data-testid="comment-mask"]').element.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, cancelable: true }))],
    ['the input losing its focus', (w: ReturnType<typeof mount>) => input(w).element.dispatchEvent(new FocusEvent('blur'))],
  ])('%s closes the bar and empties the text', async (_n, close) => {
    const { w, actions } = await openBar()
    await input(w).setValue('draft')
    close(w)
    await flushPromises()
    expect(actions.state).toMatchObject({ showInput: false, content: '' })
    expect(w.find('[data-testid="comment-bar"]').exists()).toBe(false)
  })

  it('a move on the mask does not scroll the page under it', async () => {
    const { w } = await openBar()
    const move = new TouchEvent('touchmove', { bubbles: true, cancelable: true })
    w.find('[data-testid="comment-mask"]').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })

  it('stands on the keyboard while it is up', async () => {
    const { w } = await openBar()
    // The reported height goes straight into the bar's bottom offset as pixels, so 300 gives
    // 300px.
    keyboard.report(300)
    await flushPromises()
    expect((w.find('.post-tools__bar').element as HTMLElement).style.bottom).toBe('300px')
  })
})
