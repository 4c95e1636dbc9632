/*
 * Tests the picture grid in two parts: the pure size and gap arithmetic from grid.ts, then the
 * mounted component with its picture, delete and upload cells. The message API and the media
 * module are replaced, so a path becomes a predictable local address and opening the viewer only
 * leaves a record. The calls list holds those records in order and is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'

const calls = vi.hoisted(() => [] as string[])
vi.mock('@/util/messageApi', () => ({
  messageApi: { getImageLocalSrc: vi.fn((path: string) => (path ? `http://127.0.0.1/files/${path}` : '')) },
}))
vi.mock('@/platform/media', () => ({
  previewImage: vi.fn(async () => void calls.push('previewImage')),
}))

import { previewImage } from '@/platform/media'
import ChatImgList from './chatImgList.vue'
import { cellHeight, cellWidth, gridCellStyle } from './grid'

const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ src: `p${i + 1}.png`, uuid: `u${i + 1}` }))

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so paths are still turned into
  // addresses afterwards.
  vi.clearAllMocks()
  // Emptied in place, because the mock factory and the tests share this one array.
  calls.length = 0
})

describe('chatImgList grid arithmetic', () => {
  it.each([
    ['the defaults', { colNum: 3, ratio: 0.75, gutter: 2 }, 32, 42.67],
    ['two columns at 1.33', { colNum: 2, ratio: 1.33, gutter: 2 }, 49, 36.84],
    ['square cells', { colNum: 3, ratio: 1, gutter: 2 }, 32, 32],
  ])('%s', (_n, shape, w, h) => {
    // Three columns have two gaps: (100 - 2 * 2) / 3 = 32, and 32 / 0.75 = 42.67. Two columns have
    // one: (100 - 2) / 2 = 49, and 49 / 1.33 = 36.84.
    expect(cellWidth(shape)).toBeCloseTo(w, 2)
    expect(cellHeight(shape)).toBeCloseTo(h, 2)
  })

  it('with three columns the third and sixth cells touch the right edge, and the last row has no gap below', () => {
    const shape = { colNum: 3, ratio: 0.75, gutter: 2 }
    // Seven cells in three columns make rows of 3, 3 and 1. Indexes 2 and 5 end full rows, and
    // index 6 ends the grid and is alone in the last row, so it has no gap on either side.
    const styles = Array.from({ length: 7 }, (_, i) => gridCellStyle(i, 7, shape))
    expect(styles.map((s) => s.marginRight)).toEqual(['2%', '2%', '0', '2%', '2%', '0', '0'])
    expect(styles.map((s) => s.marginBottom)).toEqual(['2%', '2%', '2%', '2%', '2%', '2%', '0'])
  })
})

describe('chatImgList cells', () => {
  it.each([
    ['limit 9 with nine pictures', { list: pics(9), limit: 9 }, 9, false, 9],
    ['limit 9 with two pictures', { list: pics(2), limit: 9 }, 2, true, 2],
    ['the default limit of 1 with none', { list: [] }, 0, true, 0],
    ['disabled, whatever the limit', { list: pics(2), limit: 9, disabled: true }, 2, false, 0],
    ['showUpload false', { list: pics(1), limit: 9, showUpload: false }, 1, false, 1],
  ])('%s', (_n, props, pictures, upload, deletes) => {
    // The upload cell shows while there are fewer pictures than the limit, so nine of nine hides
    // it and none of one shows it. Disabled removes the upload cell and the delete marks, while
    // showUpload false removes only the upload cell.
    const w = mount(ChatImgList, { props })
    expect(w.findAll('[data-testid="img-cell"]')).toHaveLength(pictures)
    expect(w.find('[data-testid="img-upload"]').exists()).toBe(upload)
    expect(w.findAll('[data-testid="img-del"]')).toHaveLength(deletes)
  })

  it('shows each picture through the media cache', () => {
    const w = mount(ChatImgList, { props: { list: pics(2), limit: 9 } })
    expect(w.findAll('img.van-image__img').map((i) => i.attributes('src'))).toEqual([
      'http://127.0.0.1/files/p1.png',
      'http://127.0.0.1/files/p2.png',
    ])
  })

  it('with autoDel removes the tapped picture from the host list in place, without a preview', async () => {
    // The host keeps this same reactive array, so a removal made inside the component can be read
    // straight from it.
    const list = reactive(pics(3))
    const w = mount(ChatImgList, { props: { list, limit: 9 } })
    await w.findAll('[data-testid="img-del"]')[1].trigger('click')
    expect(list.map((p) => p.src)).toEqual(['p1.png', 'p3.png'])
    expect(w.emitted('del')).toBeUndefined()
    // A tap on the delete mark must not also count as a tap on the picture, which would open the
    // viewer.
    expect(previewImage).not.toHaveBeenCalled()
  })

  it('without autoDel leaves the list alone and raises "del" with the index', async () => {
    const list = reactive(pics(3))
    const w = mount(ChatImgList, { props: { list, limit: 9, autoDel: false, itemKey: 'uuid' } })
    await w.findAll('[data-testid="img-del"]')[1].trigger('click')
    expect(list).toHaveLength(3)
    // Raised once with the zero-based index of the second picture; removing it is left to the
    // host.
    expect(w.emitted('del')).toEqual([[1]])
    expect(previewImage).not.toHaveBeenCalled()
  })

  it('raises "preview" before the viewer opens at the tapped picture with every address', async () => {
    const w = mount(ChatImgList, { props: { list: pics(3), limit: 9 } })
    // Counts the "preview" events at the moment the viewer is called. Checking both after the tap
    // would show that each happened, but not which came first. It is set after mounting because it
    // reads from the wrapper.
    vi.mocked(previewImage).mockImplementation(async () => {
      calls.push(`previewImage after ${w.emitted('preview')?.length ?? 0} preview event(s)`)
    })
    await w.findAll('[data-testid="img-cell"]')[2].trigger('click')
    expect(calls).toEqual(['previewImage after 1 preview event(s)'])
    expect(previewImage).toHaveBeenCalledWith({
      urls: ['http://127.0.0.1/files/p1.png', 'http://127.0.0.1/files/p2.png', 'http://127.0.0.1/files/p3.png'],
      current: 2,
    })
  })

  it('raises "upload" from the upload cell and hands each cell its record', async () => {
    const w = mount(ChatImgList, {
      props: { list: pics(1), limit: 9 },
      slots: { default: `<template #default="{ item }"><em class="state">{{ item.uuid }}</em></template>` },
    })
    await w.find('[data-testid="img-upload"]').trigger('click')
    expect(w.emitted('upload')).toHaveLength(1)
    expect(w.find('.state').text()).toBe('u1')
  })
})
