/*
 * Drives createPostActions through its public calls against a fake API, a fake UI and fake page
 * navigation. A case builds a host with its own reactive list, picks an action with opt, then
 * sends, confirms or waits, and reads the outcome from the rows, the bar's state and the arguments
 * the API mocks received. The store, the locale and the fakes are shared, so they are set again
 * before each case. Some API mocks change the list or hold back their answer, to show what a reply
 * does when it lands on a list or a bar that has moved on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'

// Vitest lifts these calls above the imports, so postActions is loaded with the fakes in place.
// The cases import the same fake modules by path, and so read the very objects that the code under
// test writes to.
vi.mock('@/platform/ui', () => import('@/test/fakeUi'))
vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/platform/pages', () => import('@/test/fakePages'))

import { setLocale } from '@/locale'
import en from '@/locale/en'
import { setStoreField } from '@/store'
import { resetUi, ui } from '@/test/fakeUi'
import { fakeApi, ok, otherShape, refused } from '@/test/fakeApi'
import { navigateTo } from '@/test/fakePages'
import type { DynamicComment, DynamicPost } from '@/types/dynamic'
import { pickerFlagSet, setPickerFlag } from '@/util/pickerFlag'
import { ROUTES } from '@/util/routes'
import { createPostActions, postRows } from './postActions'

const { dynamic } = fakeApi

/**
 * Builds a new record with a new commentList array on each call, so a line pushed to one post
 * cannot show up in another. The one line and the commentCount of 1 agree, which makes a
 * successful comment read as two lines and a count of 2.
 */
const post = (uuid: string, over: Partial<DynamicPost> = {}): DynamicPost => ({
  uuid,
  memberUuid: 'u-lily',
  avatarUrl: '',
  nickName: 'Lily',
  timeDesc: '',
  content: 'text',
  type: 1,
  isLike: 0,
  likeCount: 2,
  commentCount: 1,
  commentList: [{ uuid: 'c1', memberUuid: 'u-sara', nickName: 'Sara', replyType: 0, content: 'hi' }],
  ...over,
})
/**
 * Equal by value to the line that post() puts in a row, so it serves both as the comment replied
 * to and as the expected unchanged line.
 */
const SARA_LINE: DynamicComment = { uuid: 'c1', memberUuid: 'u-sara', nickName: 'Sara', replyType: 0, content: 'hi' }
/**
 * The server's answer to a sent comment. Its content differs from what the cases type, so finding
 * it in a row proves that the line was taken from the reply and not from the input.
 */
const NEW_LINE: DynamicComment = { uuid: 'c9', memberUuid: 'u-max', nickName: 'Max', replyType: 1, friendNickName: 'Sara', content: ' ok ' }

function host(rows: DynamicPost[] = [post('p1'), post('p2')]) {
  const list = reactive({ rows })
  // The getter is read at each use, so a case may replace list.rows while a request is under way
  // and the actions then work on the new rows.
  const actions = createPostActions(() => list.rows)
  const sheets = { optTip: vi.fn(), commentTip: vi.fn() }
  actions.useSheets(sheets)
  return { list, actions, sheets }
}

/** The bar open on `uuid`: a comment on the post, or a reply to Sara's line. */
function opened(kind: 'comment' | 'reply', rows?: DynamicPost[], uuid = 'p1') {
  const h = host(rows)
  // Taken out of the reactive list, so the item is the same proxy a page would hand over; a uuid
  // the rows lack gets a loose post instead.
  const item = h.list.rows.find((p) => p.uuid === uuid) ?? post(uuid)
  if (kind === 'reply') h.actions.opt({ type: 'reply', item, comment: SARA_LINE })
  else h.actions.opt({ type: 'comment', item })
  return h
}

beforeEach(() => {
  // Clearing drops the recorded calls but keeps a mock's implementation, so a case that depends on
  // a certain answer sets it itself.
  vi.clearAllMocks()
  setLocale('en')
  // A member type that passes the membership check, so the bar opens unless a case stores another
  // one.
  setStoreField('userInfo', { uuid: 'u-max', memberType: 1 })
  resetUi()
})
afterEach(() => {
  setStoreField('is_api_trigger_show_hide', false)
})

describe('post rows', () => {
  it('keeps records with a post uuid only', () => {
    // Null falls at the truthiness check, 'x' at the type check, and the last two bad records at
    // the uuid check: one is empty, the other is absent.
    expect(postRows([post('p1'), null, 'x', { uuid: '' }, { content: 'no id' }, post('p2')]).map((p) => p.uuid)).toEqual(['p1', 'p2'])
    expect(postRows(otherShape({ uuid: 'p1' }))).toEqual([])
  })
})

describe('opening the comment bar', () => {
  // The member type may be a number or text, and a missing one counts as no membership.
  it.each([
    ['VIP', 1, true],
    ['SVIP as text', '2', true],
    ['no membership', 0, false],
    ['no record', undefined, false],
  ])('%s: bar %s, else the membership sheet', (_n, memberType, bar) => {
    setStoreField('userInfo', { uuid: 'u-max', memberType: memberType as number })
    // Both kinds go through the same check in openBar. Each round gets a new host, so the sheet's
    // count starts at 0 again.
    for (const kind of ['comment', 'reply'] as const) {
      const { actions, sheets } = opened(kind)
      expect(actions.state.showInput).toBe(bar)
      expect(sheets.commentTip).toHaveBeenCalledTimes(bar ? 0 : 1)
    }
  })

  it('a comment on the post: its placeholder, replyType 0 and no comment remembered', () => {
    const { actions } = opened('reply')
    // Opening as a reply and typing first makes any leftover text, replyType or remembered comment
    // visible after the second opening.
    actions.type('left over')
    actions.opt({ type: 'comment', item: post('p2') })
    expect(actions.state).toMatchObject({ showInput: true, content: '', placeholder: en.dynamic.field_6, replyType: 0, currentOptComment: {} })
    expect(actions.state.currentOptItem.uuid).toBe('p2')
  })

  it('a reply: "Reply " with the nickname and a full-width colon, replyType 1, the comment remembered', () => {
    const { actions } = opened('reply')
    // The whole comment has to be remembered, not just the nickname, because sending later takes
    // friendUuid from its memberUuid.
    expect(actions.state).toMatchObject({ placeholder: `${en.dynamic.field_7}Sara：`, replyType: 1, currentOptComment: SARA_LINE })
  })

  it('the membership sheet leads to the membership page with the picker flag cleared', () => {
    setStoreField('userInfo', { uuid: 'u-max', memberType: 0 })
    const { actions } = opened('comment')
    // Set beforehand, or the check for a cleared flag would pass even if openMembership left it
    // alone.
    setPickerFlag()
    actions.openMembership()
    expect(pickerFlagSet()).toBe(false)
    expect(navigateTo).toHaveBeenCalledWith(ROUTES.member)
  })
})

describe('sending a comment', () => {
  // Trimming only decides whether there is anything to send; the text in the bar keeps its blanks.
  // In this case send returns undefined rather than a promise, which await accepts.
  it.each(['', '   ', '\n\t '])('%j sends nothing and leaves the bar open', async (text) => {
    const { actions } = opened('comment')
    actions.type(text)
    await actions.send()
    expect(dynamic.comment).not.toHaveBeenCalled()
    expect(actions.state).toMatchObject({ showInput: true, content: text })
  })

  it.each([
    ['a comment on the post', 'comment', 0, ''],
    ['a reply to a line', 'reply', 1, 'u-sara'],
  ] as const)('%s sends the text untrimmed with replyType %i and friendUuid %j, under the mask', async (_n, kind, replyType, friendUuid) => {
    const { actions } = opened(kind)
    let maskDuring: unknown
    dynamic.comment.mockImplementation(() => {
      // The mask has to be read while the request runs, since the indicator is gone by the time
      // send resolves.
      maskDuring = ui.indicator?.mask
      return ok(NEW_LINE)
    })
    actions.type('  so good  ')
    await actions.send()
    // friendUuid comes from the remembered comment: 'u-sara' for a reply, and empty text for a
    // comment on the post, where the remembered comment is an empty record.
    expect(dynamic.comment).toHaveBeenCalledWith({ dynamicUuid: 'p1', replyType, content: '  so good  ', friendUuid })
    expect(maskDuring).toBe(true)
    expect(ui.indicator).toBeNull()
  })

  it("success appends the reply's line to that post, raises its count and closes the bar", async () => {
    // Uses the second post, so that a line wrongly added to the first row would be noticed below.
    const { actions, list } = opened('reply', undefined, 'p2')
    dynamic.comment.mockImplementation(() => ok(NEW_LINE))
    actions.type('ok')
    await actions.send()
    expect(list.rows[1].commentList).toEqual([SARA_LINE, NEW_LINE])
    expect(list.rows[1].commentCount).toBe(2)
    expect(list.rows[0].commentList).toEqual([SARA_LINE])
    expect(actions.state).toMatchObject({ showInput: false, content: '' })
    expect(ui.toasts).toEqual([])
  })

  // The last column is the count after one comment: a missing count becomes 1, and the text '4'
  // becomes the number 5. Anything but an array in commentList is replaced by a new array holding
  // just the new line.
  it.each([
    ['without a commentList', { commentList: undefined, commentCount: undefined }, 1],
    ['with a commentList of another shape', { commentList: otherShape('none'), commentCount: '4' }, 5],
  ])('a post %s gets one holding the new line, and its count rises', async (_n, over, count) => {
    const { actions, list } = opened('comment', [post('p1', over)])
    dynamic.comment.mockImplementation(() => ok(NEW_LINE))
    actions.type('first')
    await actions.send()
    expect(list.rows[0].commentList).toEqual([NEW_LINE])
    expect(list.rows[0].commentCount).toBe(count)
    expect(actions.state.showInput).toBe(false)
  })

  it('a post that has left the list meanwhile: nothing appended, the bar closes all the same', async () => {
    const { actions, list } = opened('comment')
    dynamic.comment.mockImplementation(() => {
      // The post is looked up again after the answer, and p1 is no longer there. Closing depends
      // only on the bar's sequence number, so it happens without the post.
      list.rows = [post('p2')]
      return ok(NEW_LINE)
    })
    actions.type('late')
    await actions.send()
    expect(list.rows[0].commentList).toEqual([SARA_LINE])
    expect(actions.state.showInput).toBe(false)
  })

  it('a reply without data appends an empty line (drawn as nothing) and still counts', async () => {
    const { actions, list } = opened('comment')
    // With null as data the line becomes an empty record. The server did accept the comment, so
    // the count still goes from 1 to 2.
    dynamic.comment.mockImplementation(() => ok(null))
    actions.type('x')
    await actions.send()
    expect(list.rows[0].commentList).toEqual([SARA_LINE, {}])
    expect(list.rows[0].commentCount).toBe(2)
  })

  it('a refusal keeps the bar open with the text, and changes no post', async () => {
    const { actions, list } = opened('comment')
    dynamic.comment.mockImplementation(() => refused('300015'))
    actions.type('keep me')
    await actions.send()
    // The failed call returns before the post is looked up and before closeBar, so the member can
    // send the same text again.
    expect(actions.state).toMatchObject({ showInput: true, content: 'keep me' })
    expect(list.rows[0]).toMatchObject({ commentCount: 1, commentList: [SARA_LINE] })
    expect(ui.indicator).toBeNull()
  })

  it('the send key and the button together send once', async () => {
    const { actions } = opened('comment')
    let answer!: () => void
    // Keeps the promise's resolver, so the case decides when the server answers.
    dynamic.comment.mockImplementation(() => new Promise((r) => (answer = () => r({ code: '0000', data: NEW_LINE }))))
    actions.type('once')
    const first = actions.send()
    // This has to settle while the first request is still open. If the second call queued behind
    // the first, the case would hang here, as answer only runs on the next line.
    await actions.send()
    answer()
    await first
    expect(dynamic.comment).toHaveBeenCalledTimes(1)
  })

  it('a late success closes only the bar it was sent from, not one opened since', async () => {
    const { actions, list } = opened('comment')
    let answer!: () => void
    dynamic.comment.mockImplementation(() => new Promise((r) => (answer = () => r({ code: '0000', data: NEW_LINE }))))
    actions.type('slow')
    const sent = actions.send()
    actions.closeBar()
    // The first opening made the sequence number 1 and this one makes it 2. The comment in flight
    // still carries 1, so its success updates p1 but leaves this bar and its text alone.
    actions.opt({ type: 'comment', item: list.rows[1] })
    actions.type('next')
    answer()
    await sent
    expect(list.rows[0].commentCount).toBe(2)
    expect(actions.state).toMatchObject({ showInput: true, content: 'next' })
  })

  it('a closed bar sends nothing', async () => {
    const { actions } = opened('comment')
    actions.type('typed')
    actions.closeBar()
    // Closing empties the text, so it is typed again; that leaves the closed bar as the only
    // reason for send to refuse.
    actions.type('typed')
    await actions.send()
    expect(dynamic.comment).not.toHaveBeenCalled()
  })
})

describe('liking', () => {
  // The columns are isLike and likeCount before, the operaType sent, then isLike and likeCount
  // after. Text is read as a number, so '1' with '5' ends at 0 with 4, and taking back a like
  // never brings the count below 0.
  it.each([
    ['a like', 0, 2, 1, 1, 3],
    ['a like on a missing count', 0, undefined, 1, 1, 1],
    ['taking back a like', 1, 2, 2, 0, 1],
    ['taking back a like as text', '1', '5', 2, 0, 4],
    ['taking back a like on a count of 0', 1, 0, 2, 0, 0],
    ['taking back a like on a missing count', 1, undefined, 2, 0, 0],
  ] as const)('%s: operaType %i, then isLike and the count', async (_n, isLike, likeCount, operaType, after, count) => {
    const { actions, list } = host([post('p1', { isLike, likeCount })])
    dynamic.like.mockImplementation(() => ok(null))
    actions.opt({ type: 'like', item: list.rows[0] })
    // opt does not return the like's promise, so the row itself is watched. The flag and the count
    // are set in one go, which is why the count can be checked without another wait.
    await vi.waitFor(() => expect(list.rows[0].isLike).toBe(after))
    expect(dynamic.like).toHaveBeenCalledWith({ dynamicUuid: 'p1', operaType })
    expect(list.rows[0].likeCount).toBe(count)
    expect(ui.toasts).toEqual([])
  })

  it('a refused like changes nothing', async () => {
    const { actions, list } = host()
    dynamic.like.mockImplementation(() => refused('0002'))
    actions.opt({ type: 'like', item: list.rows[0] })
    await vi.waitFor(() => expect(ui.indicator).toBeNull())
    expect(list.rows[0]).toMatchObject({ isLike: 0, likeCount: 2 })
  })

  it('a list reloaded meanwhile with the new state is not turned back', async () => {
    const { actions, list } = host()
    dynamic.like.mockImplementation(() => {
      // The reloaded row already shows the like, while the state remembered from before the
      // request was not liked. That mismatch stops the update; without it the count would go from
      // 3 to 4.
      list.rows = [post('p1', { isLike: 1, likeCount: 3 })]
      return ok(null)
    })
    actions.opt({ type: 'like', item: list.rows[0] })
    // Waits for the call first, because an indicator that is not up yet also reads as null.
    await vi.waitFor(() => expect(dynamic.like).toHaveBeenCalled())
    await vi.waitFor(() => expect(ui.indicator).toBeNull())
    expect(list.rows[0]).toMatchObject({ isLike: 1, likeCount: 3 })
  })
})

describe('deleting', () => {
  it('opens the delete sheet first; its confirm deletes under the mask, removes the post by uuid and says so', async () => {
    const { actions, list, sheets } = host([post('p1'), post('p2'), post('p3')])
    actions.opt({ type: 'del', item: list.rows[1] })
    expect(sheets.optTip).toHaveBeenCalledTimes(1)
    expect(dynamic.del).not.toHaveBeenCalled()
    dynamic.del.mockImplementation(() => {
      // A reload meanwhile moved the post.
      list.rows = [post('p2'), post('p3')]
      return ok(null)
    })
    await actions.confirmDelete()
    expect(dynamic.del).toHaveBeenCalledWith('p2')
    // The post was at index 1 when the sheet opened and is at 0 after the reload. Removing by the
    // old index would have taken p3 instead.
    expect(list.rows.map((p) => p.uuid)).toEqual(['p3'])
    expect(ui.toasts).toEqual([en.common.deleteSuccess])
  })

  it('a refused delete keeps the post and says nothing of its own', async () => {
    const { actions, list } = host()
    actions.opt({ type: 'del', item: list.rows[0] })
    dynamic.del.mockImplementation(() => refused('0002'))
    await actions.confirmDelete()
    expect(list.rows).toHaveLength(2)
    // No success toast, and postActions adds no error message either, since it leaves explaining a
    // failure to the HTTP client.
    expect(ui.toasts).toEqual([])
    expect(ui.indicator).toBeNull()
  })
})
