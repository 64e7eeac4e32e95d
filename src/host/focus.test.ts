import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createBrowserHost, type BrowserHost } from './browser'
import { bareApp } from './testing/bareApp'

// What is open over the pages, for the keyboard and the screen reader: the confirm dialog holds
// focus and is named, Escape closes only the topmost overlay, focus goes back; toasts are spoken.

let browser: BrowserHost

// One host for the file: each one binds Escape on the document.
beforeAll(() => {
  browser = createBrowserHost(bareApp())
})

// Vant keeps one dialog and one toast in the body for the whole run: only the openers go.
afterEach(() => document.querySelectorAll('.opener').forEach((button) => button.remove()))

function opener(): HTMLButtonElement {
  const button = document.createElement('button')
  button.textContent = '发货'
  button.className = 'opener'
  document.body.append(button)
  button.focus()
  return button
}

function press(key: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}

const active = () => document.activeElement as HTMLElement | null
const byId = (id: string | null) => (id ? document.getElementById(id) : null)

async function openDialog(options = { title: '确认发货', content: '确认该订单已发货吗？' }) {
  const answer = browser.host.notice.modal(options)
  let dialog: HTMLElement | null = null
  await vi.waitFor(() => {
    dialog = document.querySelector<HTMLElement>('.van-dialog[aria-modal="true"]')
    expect(dialog?.contains(active())).toBe(true)
  })
  return { answer, dialog: dialog! }
}

describe('the confirm dialog', () => {
  it('is named by its title, described by its message, and Tab cycles inside it', async () => {
    const button = opener()
    const { answer, dialog } = await openDialog()
    expect(byId(dialog.getAttribute('aria-labelledby'))?.textContent).toBe('确认发货')
    expect(byId(dialog.getAttribute('aria-describedby'))?.textContent).toBe('确认该订单已发货吗？')
    // The least harmful choice first; Tab and Shift+Tab wrap around its two buttons.
    expect(active()?.textContent).toBe('取消')
    press('Tab')
    expect(active()?.textContent).toBe('确定')
    press('Tab')
    expect(active()?.textContent).toBe('取消')
    press('Tab', true)
    expect(active()?.textContent).toBe('确定')
    // Focus sent to the page behind comes back inside.
    button.focus()
    expect(dialog.contains(active())).toBe(true)

    expect(press('Escape').defaultPrevented).toBe(true)
    await expect(answer).resolves.toBe(false)
    expect(active()).toBe(button)
  })

  it('without a title is named by its message; confirmed by its button, focus goes back', async () => {
    const button = opener()
    const { answer, dialog } = await openDialog({ title: '', content: '确定删除吗？' })
    expect(byId(dialog.getAttribute('aria-labelledby'))?.textContent).toBe('确定删除吗？')
    expect(dialog.hasAttribute('aria-describedby')).toBe(false)
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(answer).resolves.toBe(true)
    await flushPromises()
    expect(active()).toBe(button)
  })
})

describe('Escape', () => {
  it('closes the topmost overlay only, one per press, and never the page', async () => {
    const closed: string[] = []
    browser.stack.openOverlay(() => closed.push('sheet'), null)
    const button = opener()
    const { answer } = await openDialog()
    press('Escape')
    await expect(answer).resolves.toBe(false)
    expect(closed).toEqual([])
    expect(active()).toBe(button)
    press('Escape')
    expect(closed).toEqual(['sheet'])
    // Nothing open: Escape is left alone.
    expect(press('Escape').defaultPrevented).toBe(false)
  })
})

describe('toasts', () => {
  const toastRoot = () => document.querySelector<HTMLElement>('.van-toast')!

  it('speak a notice politely and a refusal at once, and are never a Tab stop', async () => {
    browser.host.notice.toast({ title: '保存成功' })
    await flushPromises()
    expect(toastRoot().textContent).toContain('保存成功')
    expect(toastRoot().getAttribute('role')).toBe('status')
    expect(toastRoot().getAttribute('aria-live')).toBe('polite')
    expect(toastRoot().hasAttribute('tabindex')).toBe(false)

    browser.host.notice.refusal({ title: '库存不足', icon: 'none' })
    await flushPromises()
    expect(toastRoot().textContent).toContain('库存不足')
    expect(toastRoot().getAttribute('role')).toBe('alert')
    expect(toastRoot().getAttribute('aria-live')).toBe('assertive')

    browser.host.notice.showLoading('加载中')
    await flushPromises()
    expect(toastRoot().getAttribute('role')).toBe('status')
    browser.host.notice.hideLoading()
  })
})
