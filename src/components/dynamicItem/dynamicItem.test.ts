/*
 * Covers the post item in two halves: what it draws from a post, and which `opt` events its taps
 * raise. Taps are debounced through one wait shared by all items, so the second half moves fake
 * timers around DEBOUNCE_ACTION and often mounts several items at once. Ownership is read from the
 * store's signed-in member, which is set to u-max before each test. Mounted items are collected
 * and removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

// Turns a stored path into a predictable local address, so the previewer's list can be compared
// exactly.
vi.mock('@/util/messageApi', () => ({ messageApi: { getImageLocalSrc: (path: string) => `http://127.0.0.1/cache/${path}` } }))
vi.mock('@/platform/media', () => ({ previewImage: vi.fn(async () => undefined) }))

import { setLocale } from '@/locale'
import en from '@/locale/en'
import { previewImage } from '@/platform/media'
import { setStoreField } from '@/store'
import type { DynamicComment, DynamicOpt, DynamicPost } from '@/types/dynamic'
import { clearPickerFlag, pickerFlagSet } from '@/util/pickerFlag'
import { DEBOUNCE_ACTION } from '@/util/timings'
import DynamicItem from './dynamicItem.vue'

/**
 * Builds a full post by another member, u-lily. `over` is spread last, so an explicit undefined in
 * it replaces the default, which is how tests drop the files or the writer.
 */
const post = (over: Partial<DynamicPost> = {}): DynamicPost => ({
  uuid: 'p1',
  memberUuid: 'u-lily',
  avatarUrl: 'seed/avatar-lily.png',
  nickName: 'Lily',
  timeDesc: '2024-05-19 10:20:00',
  content: 'Sunday coffee',
  type: 2,
  files: [{ fileUrl: 'a.png' }],
  isLike: 0,
  likeCount: 3,
  commentCount: 1,
  ...over,
})
const line = (over: Partial<DynamicComment>): DynamicComment => ({ uuid: 'c1', memberUuid: 'u-sara', nickName: 'Sara', replyType: 0, content: 'Nice', ...over })

const mounted: VueWrapper[] = []
/**
 * Mounts an item and notes it for the clean-up. An empty object is accepted as well, for the test
 * of a post without fields.
 */
function item(p: DynamicPost | Record<string, never>) {
  const w = mount(DynamicItem, { props: { item: p as DynamicPost } })
  mounted.push(w)
  return w
}
/**
 * Lists the payloads of the raised `opt` events in order, and an empty list when there were none.
 */
const opts = (w: VueWrapper) => (w.emitted('opt') ?? []).map(([o]) => o as DynamicOpt)
const byId = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`)

beforeEach(() => {
  setLocale('en')
  setStoreField('userInfo', { uuid: 'u-max' })
  // The flag is kept outside the component, so one set by an earlier picture tap would carry over.
  clearPickerFlag()
  vi.clearAllMocks()
  vi.useFakeTimers()
})
afterEach(() => {
  // splice(0) hands over the items and empties the list in one step, so the next test starts with
  // none.
  for (const w of mounted.splice(0)) w.unmount()
  vi.useRealTimers()
})

describe('post item: what it draws', () => {
  // Pictures need type 2, as number or text, and at least one file. A single picture fills the
  // width; from two on each cell takes 32%, so three fit in a row with 4% left for gaps.
  it.each([
    ['type 2 with one picture', { type: 2, files: [{ fileUrl: 'a.png' }] }, 1, '100%'],
    ['type 2 with two pictures', { type: '2', files: [{ fileUrl: 'a.png' }, { fileUrl: 'b.png' }] }, 2, '32%'],
    ['type 2 with nine pictures', { type: 2, files: Array.from({ length: 9 }, (_, i) => ({ fileUrl: `p${i}.png` })) }, 9, '32%'],
    ['type 2 without pictures', { type: 2, files: [] }, 0, ''],
    ['type 2 with files missing', { type: 2, files: undefined }, 0, ''],
    ['type 1 that still carries files', { type: 1, files: [{ fileUrl: 'a.png' }] }, 0, ''],
  ] as const)('%s: %i cells', (_n, over, cells, width) => {
    const w = item(post(over as Partial<DynamicPost>))
    const found = w.findAll('[data-testid="img-cell"]')
    expect(found).toHaveLength(cells)
    if (cells) {
      expect(found[0].attributes('style')).toContain(`width: ${width}`)
      expect(found[0].attributes('style')).toContain('aspect-ratio: 1')
    }
    // The grid here only displays: it offers neither deleting nor adding pictures.
    expect(w.find('[data-testid="img-del"]').exists()).toBe(false)
    expect(w.find('[data-testid="img-upload"]').exists()).toBe(false)
  })

  it('a picture tap sets the picker flag before the previewer shows all the pictures from the tapped one', async () => {
    let flagAtPreview: boolean | undefined
    // Records the flag at the moment the previewer is called; a check after the tap could not tell
    // which came first.
    vi.mocked(previewImage).mockImplementation(async () => void (flagAtPreview = pickerFlagSet()))
    const w = item(post({ files: [{ fileUrl: 'a.png' }, { fileUrl: 'b.png' }, { fileUrl: 'c.png' }] }))
    await w.findAll('[data-testid="img-cell"]')[2].trigger('click')
    expect(flagAtPreview).toBe(true)
    // `current` is the zero-based index of the tapped cell, here the third of three.
    expect(previewImage).toHaveBeenCalledWith({ urls: ['a.png', 'b.png', 'c.png'].map((p) => `http://127.0.0.1/cache/${p}`), current: 2 })
  })

  it.each([
    ['my own post', 'u-max', true],
    ["another member's post", 'u-lily', false],
    ['a post without a writer', undefined, false],
  ])('%s: delete shown %s', (_n, memberUuid, shown) => {
    const w = item(post({ memberUuid: memberUuid as string }))
    expect(byId(w, 'dynamic-del').exists()).toBe(shown)
    if (shown) expect(byId(w, 'dynamic-del').text()).toBe(en.dynamic.field_1)
  })

  it('a signed-out store shows no delete, also on a post without a writer', () => {
    setStoreField('userInfo', {})
    // Both sides lack an id here. Two empty ids must not count as the same member, or a signed-out
    // reader would be offered delete.
    expect(byId(item(post({ memberUuid: '' })), 'dynamic-del').exists()).toBe(false)
  })

  it.each([
    ['both missing', {}, ['0', '0']],
    ['texts', { likeCount: '12', commentCount: '4' }, ['12', '4']],
    ['zero', { likeCount: 0, commentCount: 0 }, ['0', '0']],
  ])('counts: %s', (_n, counts, shown) => {
    // Takes both counts out of the default post, so that the first row really lacks the fields
    // instead of holding 3 and 1.
    const { likeCount: _l, commentCount: _c, ...rest } = post()
    const w = item({ ...rest, ...counts } as DynamicPost)
    expect([byId(w, 'dynamic-like-count').text(), byId(w, 'dynamic-comment-count').text()]).toEqual(shown)
  })

  // Only 1, as number or text, means liked. The row with 2 shows that a plain truth test would not
  // do.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
  ])('isLike %j draws the heart liked: %s', (isLike, on) => {
    const heart = byId(item(post({ isLike })), 'dynamic-like')
    expect(heart.attributes('aria-pressed')).toBe(String(on))
    expect(heart.find('img').attributes('src')).toBe(on ? '/static/image/dynamic/like-active.svg' : '/static/image/dynamic/like.svg')
  })

  it('reads comment lines by replyType and draws none of another', () => {
    const w = item(
      post({
        commentList: [
          line({ uuid: 'c1', nickName: 'Sara', replyType: 0, content: 'Which café?' }),
          line({ uuid: 'c2', nickName: 'Lily', replyType: '1', friendNickName: 'Sara', content: 'By the bridge' }),
          line({ uuid: 'c3', nickName: 'Bot', replyType: 2, content: 'hidden' }),
        ],
      }),
    )
    // Three comments give two lines: type 0 reads "writer：text", type '1' names the friend
    // answered as well, and type 2 is left out.
    expect(w.findAll('[data-testid="dynamic-line"]').map((l) => l.text())).toEqual(['Sara：Which café?', 'Lily reply Sara：By the bridge'])
    // " reply " keeps its blanks.
    expect(w.findAll('.dynamic-item__line-reply')[0].text()).toBe('reply')
    // text() trims its result, so the blanks can be seen only in the raw textContent.
    expect(w.findAll('.dynamic-item__line-reply')[0].element.textContent).toBe(en.dynamic.field_2)
  })

  it('draws no comment card without lines, and an empty item without failing', () => {
    expect(byId(item(post({ commentList: [] })), 'dynamic-comments').exists()).toBe(false)
    const empty = item({})
    expect(byId(empty, 'dynamic-content').text()).toBe('')
    expect(empty.findAll('[data-testid="img-cell"]')).toHaveLength(0)
  })
})

describe('post item: one wait for every action of every item', () => {
  it.each([
    ['dynamic-del', 'del'],
    ['dynamic-like', 'like'],
    ['dynamic-comment', 'comment'],
  ] as const)('%s raises %s with the post, DEBOUNCE_ACTION after the tap', async (id, type) => {
    // The writer is the signed-in member, as the delete button of the first row is drawn only
    // then.
    const p = post({ memberUuid: 'u-max' })
    const w = item(p)
    await byId(w, id).trigger('click')
    // One millisecond before the wait ends nothing may have been raised; the next step completes
    // it exactly.
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION - 1)
    expect(opts(w)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(opts(w)).toEqual([{ type, item: p }])
  })

  it('a comment line raises reply with that comment', async () => {
    const c = line({ uuid: 'c2', memberUuid: 'u-lily' })
    const p = post({ commentList: [line({}), c] })
    const w = item(p)
    await w.findAll('[data-testid="dynamic-line"]')[1].trigger('click')
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION)
    // The event carries the tapped comment next to the post, so the host knows whom the reply
    // answers.
    expect(opts(w)).toEqual([{ type: 'reply', item: p, comment: c }])
  })

  it('of taps on two items of two hosts less than DEBOUNCE_ACTION apart, only the second acts', async () => {
    const first = item(post({ uuid: 'p1' }))
    const second = item(post({ uuid: 'p2' }))
    await byId(first, 'dynamic-like').trigger('click')
    // With a wait of D, the first tap would act at D. The second comes at D - 1, replaces it and
    // acts at 2D - 1, which is where the last advance ends.
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION - 1)
    await byId(second, 'dynamic-like').trigger('click')
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION)
    expect(opts(first)).toEqual([])
    expect(opts(second).map((o) => [o.type, o.item.uuid])).toEqual([['like', 'p2']])
  })

  it('taps further apart each act', async () => {
    const first = item(post({ uuid: 'p1' }))
    const second = item(post({ uuid: 'p2' }))
    await byId(first, 'dynamic-like').trigger('click')
    // Lets the first wait run out before the second tap, so there is nothing left to replace.
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION)
    await byId(second, 'dynamic-comment').trigger('click')
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION)
    expect([opts(first).length, opts(second).length]).toEqual([1, 1])
  })

  it("an item that goes while its tap waits raises nothing; another item's wait is left alone", async () => {
    const host = vi.fn()
    // The listener is given as a prop, so the mock counts what a host would really receive.
    const going = mount(DynamicItem, { props: { item: post({ uuid: 'p1' }), onOpt: host } })
    const staying = item(post({ uuid: 'p2' }))
    await byId(going, 'dynamic-like').trigger('click')
    // The item goes while its tap is still waiting, so its own wait must end with it.
    going.unmount()
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION)
    expect(host).not.toHaveBeenCalled()

    await byId(staying, 'dynamic-like').trigger('click')
    // The third item was never tapped. Since the wait is shared, its removal may cancel only a
    // wait of its own; otherwise the pending like of p2 would be lost.
    item(post({ uuid: 'p3' })).unmount()
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION)
    expect(opts(staying)).toHaveLength(1)
  })
})
