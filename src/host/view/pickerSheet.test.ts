import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import HostPages from './HostPages.vue'
import { browserPickers, pickerRequest } from './pickerRequests'
import { PageStack } from '../pageStack'
import { bindEscape } from '../back'
import { bareApp } from '../testing/bareApp'

// The picker sheets by keyboard and screen reader: a dialog named by its title, each column a
// listbox of options, arrows move the selection, Enter confirms, Escape cancels, focus goes back.

const stack = new PageStack(bareApp())
const pickers = browserPickers(stack)
// The sheets' code loads on first use; on a busy machine that import alone can take seconds.
const SHEET_LOAD_MS = 15_000

beforeAll(async () => {
  bindEscape(document, stack)
  mount(HostPages, { props: { stack }, attachTo: document.body })
  void pickers.list({ columns: ['甲'] })
  await vi.waitFor(() => expect(document.querySelector('.van-picker')).not.toBeNull(), {
    timeout: SHEET_LOAD_MS,
  })
  stack.closeTopOverlay()
}, SHEET_LOAD_MS + 5000)

afterEach(() => {
  pickerRequest.value = null
  document.querySelectorAll('.opener').forEach((button) => button.remove())
})

function opener(): HTMLButtonElement {
  const button = document.createElement('button')
  button.className = 'opener'
  document.body.append(button)
  button.focus()
  return button
}

function press(key: string, shiftKey = false): void {
  const target = document.activeElement ?? document.body
  target.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))
}

/** Key by key, each drawn before the next, as a browser's key events come. */
async function pressEach(...keys: string[]): Promise<void> {
  for (const key of keys) {
    press(key)
    await flushPromises()
  }
}

const active = () => document.activeElement as HTMLElement | null
const listboxes = () => [...document.querySelectorAll<HTMLElement>('[role="listbox"]')]
const chosen = (listbox: HTMLElement | undefined) =>
  [...(listbox?.querySelectorAll('[role="option"][aria-selected="true"]') ?? [])].map((o) => o.textContent)

/** Waits until the sheet holds focus in its first column. */
async function sheetOpen(): Promise<HTMLElement> {
  await vi.waitFor(() => expect(listboxes()[0]).toBe(active()))
  return document.querySelector<HTMLElement>('.van-popup[aria-modal="true"]')!
}

describe('a picker sheet', () => {
  it('is a dialog named by its title with a listbox of options; arrows move, Enter confirms', async () => {
    const button = opener()
    const choice = pickers.list({ title: '选择快递', columns: ['顺丰', '中通', '圆通'], index: 0 })
    const sheet = await sheetOpen()
    expect(sheet.getAttribute('role')).toBe('dialog')
    expect(document.getElementById(sheet.getAttribute('aria-labelledby')!)?.textContent).toBe('选择快递')
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['取消', '确认'])
    const [column] = listboxes()
    expect(column!.getAttribute('aria-label')).toBe('选择快递')
    expect(column!.querySelectorAll('li:not([role="option"])')).toHaveLength(0)
    expect(chosen(column)).toEqual(['顺丰'])

    await pressEach('ArrowDown', 'ArrowDown', 'ArrowDown')
    // The last option holds at the end of the column.
    expect(chosen(column)).toEqual(['圆通'])
    press('ArrowUp')
    await flushPromises()
    expect(chosen(column)).toEqual(['中通'])
    expect(column!.getAttribute('aria-activedescendant')).toBe(
      column!.querySelector('[aria-selected="true"]')!.id,
    )

    // Tab cycles through the sheet: cancel, confirm, the column, and round again.
    press('Tab')
    expect(active()?.textContent).toBe('取消')
    press('Tab', true)
    expect(active()).toBe(column)

    press('Enter')
    await expect(choice).resolves.toBe(1)
    await flushPromises()
    expect(active()).toBe(button)
  })

  it('moves between linked columns with left and right, and each new column is described', async () => {
    const nodes = [
      { id: 1, name: '服装', children: [{ id: 11, name: '上衣', children: [{ id: 111, name: 'T恤' }] }] },
      {
        id: 2,
        name: '食品',
        children: [
          {
            id: 21,
            name: '零食',
            children: [
              { id: 211, name: '坚果' },
              { id: 212, name: '糖果' },
            ],
          },
        ],
      },
    ]
    opener()
    const choice = pickers.tree({ title: '选择类目', nodes })
    await sheetOpen()
    expect(listboxes().map((listbox) => listbox.getAttribute('aria-label'))).toEqual([
      '选择类目 1',
      '选择类目 2',
      '选择类目 3',
    ])
    press('ArrowDown')
    await flushPromises()
    expect(listboxes().map(chosen)).toEqual([['食品'], ['零食'], ['坚果']])
    press('ArrowRight')
    press('ArrowRight')
    expect(active()).toBe(listboxes()[2])
    press('End')
    await flushPromises()
    expect(chosen(listboxes()[2])).toEqual(['糖果'])
    // The sheet's Enter is the confirm button's: the first column's is not a separate answer.
    press('Enter')
    const picked = await choice
    expect(picked?.map((node) => node.name)).toEqual(['食品', '零食', '糖果'])
  })

  it('cancels on Escape as its cancel button would, and gives focus back', async () => {
    const button = opener()
    const picked = pickers.date({
      value: '2024-05-01',
      start: '2020-01-01',
      end: '2030-12-31',
      today: '2024-05-01',
      title: '选择日期',
    })
    await sheetOpen()
    expect(listboxes().map((listbox) => listbox.getAttribute('aria-label'))).toEqual(['年', '月', '日'])
    press('ArrowDown')
    press('Escape')
    await expect(picked).resolves.toBeNull()
    await flushPromises()
    expect(active()).toBe(button)
    expect(stack.overlays.size).toBe(0)
  })
})
