/*
 * Opens the action sheet through its exposed show() and checks the rows it draws, the events a
 * choice raises and what closes it. The sheet is looked up in the document, so the body is emptied
 * before each test to keep an earlier sheet from being found first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setLocale } from '@/locale'
import ChatActionSheet from './chatActionSheet.vue'

const rows = () => [...document.querySelectorAll('[data-testid="action-sheet-row"]')] as HTMLElement[]
const cancel = () => document.querySelector('[data-testid="action-sheet-cancel"]') as HTMLElement
const sheet = () => document.querySelector('[data-testid="chat-action-sheet"]') as HTMLElement
/**
 * A sheet that was never drawn and one that is drawn but hidden both count as closed.
 */
const isOpen = () => !!sheet() && sheet().style.display !== 'none'

async function opened(props: Record<string, unknown>) {
  const w = mount(ChatActionSheet, { props, attachTo: document.body })
  ;(w.vm as unknown as { show(): void }).show()
  await nextTick()
  return w
}

beforeEach(() => {
  document.body.innerHTML = ''
  setLocale('en')
})

describe('chatActionSheet', () => {
  it('with an empty list shows only the cancel row', async () => {
    await opened({ list: [] })
    expect(rows()).toHaveLength(0)
    expect(cancel().textContent!.trim()).toBe('Cancel')
  })

  it('shows each choice by propKey and reports propValue, then a copy of the choice', async () => {
    const list = [
      { name: 'Online', code: 1 },
      { name: 'Busy', code: 2 },
    ]
    const w = await opened({ list, propKey: 'name', propValue: 'code' })
    expect(rows().map((r) => r.textContent!.trim())).toEqual(['Online', 'Busy'])
    rows()[1].click()
    await nextTick()
    // The outer array has one entry per event and the inner one its arguments, so this means
    // raised once, with Busy's code 2.
    expect(w.emitted('input')).toEqual([[2]])
    const [[copy]] = w.emitted('confirm') as [[unknown]]
    expect(copy).toEqual(list[1])
    // Equal content in another object: a host that edits what it receives does not alter its own
    // list.
    expect(copy).not.toBe(list[1])
    expect(isOpen()).toBe(false)
  })

  it('closes on cancel and on nothing else; raises nothing on cancel', async () => {
    const w = await opened({ list: [{ label: 'A', value: 'a' }] })
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    expect(isOpen()).toBe(true)
    cancel().click()
    await nextTick()
    expect(isOpen()).toBe(false)
    expect(w.emitted('input')).toBeUndefined()
    expect(w.emitted('confirm')).toBeUndefined()
  })
})
