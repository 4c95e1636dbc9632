/*
 * Mounts the evaluation row with one base comment, overridden field by field, and checks the
 * stars, tags and pictures it draws. The media cache is replaced by a plain prefix and the
 * previewer by a spy, so picture addresses can be compared as text. The language goes back to
 * English before each case, since one case switches it to Chinese.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/util/messageApi', () => ({ messageApi: { getImageLocalSrc: (path: string) => `http://127.0.0.1/cache/${path}` } }))
vi.mock('@/platform/media', () => ({ previewImage: vi.fn(async () => undefined) }))

import { setLocale } from '@/locale'
import { previewImage } from '@/platform/media'
import type { OrderComment } from '@/types/companionOrder'
import CommentItem from './commentItem.vue'

const base: OrderComment = { buyerAvatarUrl: 'a.png', buyerNickName: 'Max', score: 3, commentTime: '2024-05-01 10:00', comment: 'Nice' }
const item = (over: Partial<OrderComment>) => mount(CommentItem, { props: { item: { ...base, ...over } } })
const tags = (w: ReturnType<typeof item>) => w.findAll('[data-testid="comment-tag"]').map((t) => t.text())

beforeEach(() => {
  setLocale('en')
  vi.clearAllMocks()
})

describe('evaluation item', () => {
  // The score may be a number, text or missing: '5' lights five stars, 9 is held at five and a
  // missing score lights none.
  it.each([
    [3, 3],
    ['5', 5],
    [0, 0],
    [9, 5],
    [undefined, 0],
  ])('score %j lights %i of the five read-only stars', (score, lit) => {
    const w = item({ score: score as OrderComment['score'] })
    expect(w.findAll('.van-rate__item')).toHaveLength(5)
    expect(w.findAll('.van-rate__icon--full')).toHaveLength(lit)
    expect(w.find('.van-rate--readonly').exists()).toBe(true)
  })

  // `impactTags` is one comma-joined string. The empty key in 'Sweet,,Frank' must not leave a
  // blank tag between the two.
  it.each([
    ['three keys, in their order', 'Gentle,Person photo consistency,High-quality', ['Gentle', 'Person photo consistency', 'High-quality']],
    ['none', '', []],
    ['missing', undefined, []],
    ['an empty key between', 'Sweet,,Frank', ['Sweet', 'Frank']],
  ])('tags: %s', (_n, impactTags, shown) => {
    expect(tags(item({ impactTags }))).toEqual(shown)
  })

  // The stored key is the English word itself, so the row has to look it up in the locale before
  // drawing it.
  it('shows tags in the language in use', () => {
    setLocale('zh_cn')
    expect(tags(item({ impactTags: 'Gentle' }))).toEqual(['温柔'])
  })

  it('draws the pictures two to a row, read-only, through the media cache; a tap tells the host, then previews all from it', async () => {
    const w = item({ fileList: ['p1.png', 'p2.png', 'p3.png'] })
    const cells = w.findAll('[data-testid="img-cell"]')
    expect(cells).toHaveLength(3)
    expect(cells[0].attributes('style')).toContain('aspect-ratio: 1.33')
    expect(w.find('[data-testid="img-del"]').exists()).toBe(false)
    expect(w.find('[data-testid="img-upload"]').exists()).toBe(false)
    await cells[1].trigger('click')
    expect(w.emitted('preview')).toHaveLength(1)
    expect(previewImage).toHaveBeenCalledWith({ urls: ['p1.png', 'p2.png', 'p3.png'].map((p) => `http://127.0.0.1/cache/${p}`), current: 1 })
  })

  it('has no grid without pictures', () => {
    expect(item({ fileList: [] }).find('[data-testid="chat-img-list"]').exists()).toBe(false)
  })
})
