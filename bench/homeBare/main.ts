import { createApp, h, markRaw, reactive, withMemo } from 'vue'
import type { MemberCard as Card } from '../../src/types/home'

// The yardstick for the home grid: the least a Vue page can do to append a page of member cards
// from the same replies, with the same markup and pictures. The app's figures cannot be better.

const params = new URLSearchParams(location.search)
const token = params.get('token') ?? ''
// Each page's cards are drawn once: an appended page leaves the pages above it alone.
const state = reactive({ pages: [] as Card[][], count: 0, pageNum: 0, loading: false, done: false })

function load(): void {
  if (state.loading || state.done) return
  state.loading = true
  const pageNum = state.pageNum + 1
  const xhr = new XMLHttpRequest()
  xhr.open('POST', '/client/home/list')
  xhr.setRequestHeader('content-type', 'application/json')
  xhr.setRequestHeader('token', token)
  xhr.onloadend = () => {
    state.loading = false
    const reply = JSON.parse(xhr.responseText) as { data: Card[]; total: number }
    state.pageNum = pageNum
    state.pages.push(markRaw(reply.data))
    state.count += reply.data.length
    state.done = state.count >= reply.total
  }
  xhr.send(JSON.stringify({ queryType: 'nearby', pageNum, pageSize: 10, realState: '', minAge: 18, maxAge: 50, areaUuid: '', onlineStatus: '', latitude: '', longitude: '', address: '' }))
}

function onScroll(e: Event): void {
  const el = e.target as HTMLElement
  if (el.scrollTop + el.clientHeight >= el.scrollHeight - 50) load()
}

const card = (c: Card) =>
  h('div', { class: 'member-card', key: c.uuid, 'data-uuid': c.uuid }, [
    h('div', { class: 'picture' }, [
      h('img', { class: 'avatar', src: '/files/' + c.avatarUrl, alt: '' }),
      h('span', { class: 'online' }, String(c.onlineStatus) === '1' ? 'Online' : 'Offline'),
      h('div', { class: 'caption' }, [
        h('div', [h('span', { class: 'name' }, c.nickName), h('img', { class: 'mark', src: '/static/image/rz.svg', alt: '' })]),
        h('div', { class: 'age' }, `${c.age}Age ｜ ${String(c.sex) === '1' ? 'Female' : 'Male'}`),
      ]),
    ]),
    h('div', { class: 'foot' }, [
      h('span', [h('img', { src: '/static/image/index/distance.svg', alt: '' }), c.distance ? `${c.distance}km` : 'Unknown']),
      c.servicePrice ? h('span', [h('img', { src: '/static/image/common/coin.svg', alt: '' }), String(c.servicePrice)]) : null,
    ]),
  ])

createApp({
  setup() {
    load()
    const cache: unknown[] = []
    return () =>
      h('div', { class: 'page-scroll', onScroll }, [
        h('div', { style: 'height: 231px' }),
        h('div', { class: 'grid' }, state.pages.map((rows, i) => withMemo([rows], () => h('div', { class: 'page', key: i }, rows.map(card)), cache, i))),
      ])
  },
}).mount('#app')
