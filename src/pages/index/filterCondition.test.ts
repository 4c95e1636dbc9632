/*
 * Mounts the filter popup into the document, opens it through its own methods, clicks elements
 * found by test id and reads back the events it emits. The later cases call the plain functions of
 * filterForm with values and need no component. Requests go to the fake api, whose area reply a
 * test swaps before it opens the popup. The hook before each test puts back the locale, the stored
 * member and the area reply, so a test states just what differs for it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// Vitest hoists this call above the imports, so the component gets the fake too. It is the same
// module instance as the fakeApi imported below, which is why an implementation set in a test
// reaches the component.
vi.mock('@/common/api', () => import('@/test/fakeApi'))

import { setLocale } from '@/locale'
import { setStoreField } from '@/store'
import { fakeApi, ok, otherShape, refused } from '@/test/fakeApi'
import type { SearchCondition } from '@/types/home'
import FilterCondition from './filterCondition.vue'
import { conditionFrom, defaultCondition, formFrom, listRequest, positionOf } from './filterForm'

/**
 * The two rows differ in whether the catalogue knows the code: "Thailand" is known and hides the
 * server's "Prathet Thai", while "Laos" is not and shows the server's "Lao PDR".
 */
const AREAS = [
  { uuid: 'area-th', areaCode: 'Thailand', areaName: 'Prathet Thai' },
  { uuid: 'area-la', areaCode: 'Laos', areaName: 'Lao PDR' },
]

type Filter = { show(c: SearchCondition): Promise<void>; updateLocation(p: object): void }

const mounted: Array<ReturnType<typeof mount>> = []
/**
 * splice(0) empties the list as it hands over the old wrappers, so none is unmounted twice.
 */
function mountFilter() {
  // One popup in the document at a time, so that lookups find the one under test.
  mounted.splice(0).forEach((w) => w.unmount())
  // popup() searches the document, so a component mounted on a detached node would not be found.
  const w = mount(FilterCondition, { attachTo: document.body })
  mounted.push(w)
  return w
}

/**
 * Resolves with the popup drawn: show() waits for the area list, and the flush after it lets Vue
 * write the result to the DOM.
 */
async function opened(condition: SearchCondition = defaultCondition()) {
  const w = mountFilter()
  await (w.vm as unknown as Filter).show(condition)
  await flushPromises()
  return w
}

const popup = () => document.querySelector('[data-testid="filter-popup"]') as HTMLElement
/**
 * Closed can mean two things here: not rendered yet, or rendered and hidden by its style. Both
 * count.
 */
const isOpen = () => !!popup() && popup().style.display !== 'none'
const tags = (section: string) => [...popup().querySelectorAll(`[data-testid="${section}"] [data-testid="chat-tag"]`)] as HTMLElement[]
const chosen = (section: string) => tags(section).filter((t) => t.classList.contains('chat-tags__tag--chosen')).map((t) => t.textContent!.trim())
/**
 * A missing element makes click() throw on null, so a wrong test id fails the test at once and
 * does not pass as a tap without effect.
 */
const tap = async (el: Element | null) => {
  ;(el as HTMLElement).click()
  await flushPromises()
}
const tapTag = (section: string, text: string) => tap(tags(section).find((t) => t.textContent!.trim() === text)!)
/**
 * The payload of the latest confirm. Without any confirm emitted it throws, so a test that reads
 * it also proves that the event came.
 */
const confirmed = (w: ReturnType<typeof mount>) => w.emitted('confirm')!.at(-1)![0] as SearchCondition

beforeEach(() => {
  vi.clearAllMocks()
  // The last test's wrapper stays in `mounted` until the next mountFilter, so its nodes are taken
  // out of the document here.
  document.body.innerHTML = ''
  setLocale('en')
  setStoreField('userInfo', { uuid: 'u-me', workState: 0 })
  // clearAllMocks forgets calls but keeps implementations, so a refusal set by one test would
  // carry over into the next without this line.
  fakeApi.worker.area.mockImplementation(() => ok(AREAS))
})

describe('filter form and condition', () => {
  it('opens from the defaults with the switch off, 18-50, no area and "All"', async () => {
    await opened()
    expect(popup().querySelector('[data-testid="filter-certified"]')!.getAttribute('aria-checked')).toBe('false')
    expect(popup().querySelector('[data-testid="slider-range-label"]')!.textContent).toBe('18-50')
    expect(chosen('filter-areas')).toEqual([])
    expect(chosen('filter-status')).toEqual(['All'])
  })

  it('hands back the switch as 1, the range low first and the status as text; cancel hands back nothing', async () => {
    const w = await opened()
    await tap(popup().querySelector('[data-testid="filter-certified"]'))
    await tapTag('filter-status', 'Online')
    await tap(popup().querySelector('[data-testid="filter-confirm"]'))
    expect(isOpen()).toBe(false)
    // Comparing with the whole default condition also proves that the untouched fields, such as
    // the ages 18 and 50, come back as they went in.
    expect(confirmed(w)).toEqual({ ...defaultCondition(), realState: 1, onlineStatus: '1' })

    await (w.vm as unknown as Filter).show(defaultCondition())
    await tapTag('filter-status', 'Offline')
    await tap(popup().querySelector('[data-testid="filter-cancel"]'))
    // The one confirm is from the first round on this same instance, so a count still at 1 shows
    // that cancel emitted none.
    expect(w.emitted('confirm')).toHaveLength(1)
  })

  it('clears an area with a second tap, while a second tap on the status keeps it', async () => {
    const w = await opened()
    await tapTag('filter-areas', 'Thailand')
    expect(chosen('filter-areas')).toEqual(['Thailand'])
    await tapTag('filter-areas', 'Thailand')
    await tapTag('filter-status', 'Offline')
    await tapTag('filter-status', 'Offline')
    expect(chosen('filter-status')).toEqual(['Offline'])
    await tap(popup().querySelector('[data-testid="filter-confirm"]'))
    // The area went on and off again and ends as the empty text; the status was tapped twice as
    // well but holds "0", since one status has to stay chosen.
    expect(confirmed(w)).toMatchObject({ areaUuid: '', onlineStatus: '0' })
  })

  it('names an area by the catalogue where it knows the code, else by the server', async () => {
    await opened()
    expect(tags('filter-areas').map((t) => t.textContent!.trim())).toEqual(['Thailand', 'Lao PDR'])
    setLocale('zh_cn')
    await opened()
    expect(tags('filter-areas').map((t) => t.textContent!.trim())).toEqual(['泰国', 'Lao PDR'])
  })

  it('shows an approved provider no areas and keeps the area the condition came with', async () => {
    // The state is stored as the text "2" here, while the hook stores a number: the popup has to
    // recognise it in this form too.
    setStoreField('userInfo', { uuid: 'u-me', workState: '2' })
    const w = await opened({ ...defaultCondition(), areaUuid: 'area-th' })
    expect(popup().querySelector('[data-testid="filter-areas"]')).toBeNull()
    await tap(popup().querySelector('[data-testid="filter-confirm"]'))
    // With no area tags on screen the user could neither see nor clear the value, and it still has
    // to travel through the form.
    expect(confirmed(w).areaUuid).toBe('area-th')
  })

  it('opens with the areas of the last opening when the area list fails, and with none at first', async () => {
    fakeApi.worker.area.mockImplementation(() => refused('9999'))
    await opened()
    expect(isOpen()).toBe(true)
    expect(tags('filter-areas')).toEqual([])
    fakeApi.worker.area.mockImplementation(() => ok(AREAS))
    // A fresh instance loads the two areas first. The next show() runs on that same instance with
    // the list refused, so the two tags it finds can come from the earlier opening alone.
    const w = await opened()
    fakeApi.worker.area.mockImplementation(() => refused('9999'))
    await (w.vm as unknown as Filter).show(defaultCondition())
    await flushPromises()
    expect(tags('filter-areas')).toHaveLength(2)
  })

  it('opens only once the area list has answered', async () => {
    // Assigned when the mocked request starts, not here; the flush before the first check makes
    // sure that show() has got that far before answer() is called.
    let answer!: (v: Awaited<ReturnType<typeof ok<typeof AREAS>>>) => void
    fakeApi.worker.area.mockImplementation(() => new Promise((r) => (answer = r)))
    const w = mountFilter()
    const opening = (w.vm as unknown as Filter).show(defaultCondition())
    await flushPromises()
    expect(isOpen()).toBe(false)
    answer({ code: '0000', data: AREAS })
    await opening
    await flushPromises()
    expect(isOpen()).toBe(true)
  })

  it('shows a position passed in, and its clear icon sends all three as the empty text', async () => {
    const w = await opened()
    ;(w.vm as unknown as Filter).updateLocation({ latitude: 10.78, longitude: 106.69, address: 'Elm Rd 3' })
    await flushPromises()
    expect(popup().querySelector('[data-testid="filter-address"]')!.textContent).toBe('Elm Rd 3')
    await tap(popup().querySelector('[data-testid="filter-position-clear"]'))
    expect(popup().querySelector('[data-testid="filter-address"]')!.textContent).toBe('Click to locate')
    await tap(popup().querySelector('[data-testid="filter-confirm"]'))
    // The cleared position leaves as empty texts, the same values defaultCondition starts with, so
    // the request carries no leftover address.
    expect(confirmed(w)).toMatchObject({ latitude: '', longitude: '', address: '' })
  })

  it('the position row only tells the host and stays open', async () => {
    const w = await opened()
    await tap(popup().querySelector('[data-testid="filter-position"]'))
    expect(w.emitted('location')).toHaveLength(1)
    expect(isOpen()).toBe(true)
  })

  it.each([
    ['the defaults', defaultCondition()],
    ['a full condition', { realState: 1, minAge: 22, maxAge: 30, areaUuid: 'area-th', onlineStatus: '0', latitude: 10.7, longitude: '106.6', address: 'Elm Rd' }],
  ] as const)('a condition survives the form unchanged: %s', (_name, condition) => {
    // The switch is a boolean in the form, so the round trip holds for '' and 1, while a realState
    // of 0 would come back as ''. The full condition mixes a number and a text as coordinates to
    // show that neither is converted.
    expect(conditionFrom(formFrom(condition))).toEqual(condition)
  })

  it('sends "all" as the empty status and everything else as the condition holds it', () => {
    const request = listRequest('newcomer', { ...defaultCondition(), realState: 1 }, { pageNum: 2, pageSize: 10 })
    expect(request).toEqual({
      queryType: 'newcomer',
      pageNum: 2,
      pageSize: 10,
      realState: 1,
      minAge: 18,
      maxAge: 50,
      areaUuid: '',
      onlineStatus: '',
      latitude: '',
      longitude: '',
      address: '',
    })
    // The counterpart to "all": a real status such as "1" must pass through as it is.
    expect(listRequest('nearby', { ...defaultCondition(), onlineStatus: '1' }, { pageNum: 1, pageSize: 10 }).onlineStatus).toBe('1')
  })
})

describe('what counts as a position in the address lookup', () => {
  it.each([
    ['both numbers', { latitude: 10.78, longitude: 106.69 }, { latitude: 10.78, longitude: 106.69 }],
    ['both numeric texts', { latitude: '10.78', longitude: '106.69' }, { latitude: '10.78', longitude: '106.69' }],
    ['no latitude', { longitude: 106.69 }, null],
    ['no longitude', { latitude: 10.78 }, null],
    ['latitude 0', { latitude: 0, longitude: 106.69 }, null],
    ['longitude "0"', { latitude: 10.78, longitude: '0' }, null],
    ['an empty text', { latitude: '', longitude: 106.69 }, null],
    ['a text that is no number', { latitude: 'north', longitude: 106.69 }, null],
    ['no data', null, null],
    ['a list', otherShape([10.78, 106.69]), null],
  ])('%s', (_name, data, position) => {
    // Valid coordinates return in the type they came in, so "10.78" stays a text. A list is an
    // object as well and passes the first check in positionOf; it ends as null because it has no
    // latitude or longitude property.
    expect(positionOf(data)).toEqual(position)
  })
})
