/*
 * Mounts HostPages in the real document over a PageStack and checks two things: the picker sheets
 * and where focus goes as pages change. A picker call sets off a request that the mounted view
 * draws as a sheet; the sheet's buttons or the stack's back action then settle the promise the
 * caller holds. The focus tests open and close two small pages and read document.activeElement
 * after each move, which is why the wrapper has to be attached to the body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type VNode } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import HostPages from './HostPages.vue'
import { browserPickers, pickerRequest } from './pickerRequests'
import { PageStack } from '../pageStack'
import { bareApp } from '../testing/bareApp'
import { holdFocus } from '../focus'

const app = bareApp()

// The sheets' code loads on first use; on a busy machine that import alone can take seconds.
const SHEET_LOAD_MS = 15_000

// pickerRequest is module state that outlives a wrapper, so a request left open by a failed test
// would show up in the next one. Emptying the body also removes what a test attached there and did
// not take away.
afterEach(() => {
  pickerRequest.value = null
  document.body.innerHTML = ''
})

describe('the picker sheets', () => {
  it(
    'load with the first picker asked for, and show that very request',
    async () => {
      const wrapper = mount(HostPages, { props: { stack: new PageStack(app) }, attachTo: document.body })
      expect(document.querySelector('.van-picker')).toBeNull()
      // This request goes through another stack than the mounted one; the sheet still appears,
      // because the view finds it through the shared pickerRequest.
      const choice = browserPickers(new PageStack(app)).list({
        title: '选择类型',
        columns: ['甲', '乙'],
        index: 1,
      })
      // The sheet arrives with an asynchronous import, so its title is polled for. The wait ends
      // after 15 seconds and the test after 20, so a sheet that never loads fails here with the
      // assertion's own message.
      await vi.waitFor(
        () => expect(document.querySelector('.van-picker')?.textContent).toContain('选择类型'),
        {
          timeout: SHEET_LOAD_MS,
        },
      )
      document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
      // Nothing was scrolled, so confirming gives back the opening index, 1 for '乙'.
      await expect(choice).resolves.toBe(1)
      wrapper.unmount()
    },
    SHEET_LOAD_MS + 5000,
  )

  it(
    'draw the date sheet within its bounds, confirm a date text and cancel as null',
    async () => {
      const stack = new PageStack(app)
      const pickers = browserPickers(stack)
      const wrapper = mount(HostPages, { props: { stack }, attachTo: document.body })
      const options = {
        value: '2030-06-15',
        start: '1964-05-01',
        end: '2026-05-01',
        today: '2024-05-01',
        title: '选择日期',
      }
      const picked = pickers.date(options)
      await vi.waitFor(
        () => expect(document.querySelector('.van-picker')?.textContent).toContain('选择日期'),
        {
          timeout: SHEET_LOAD_MS,
        },
      )
      const sheet = document.querySelector<HTMLElement>('.van-picker')!
      expect(sheet.style.getPropertyValue('--van-picker-confirm-action-color')).toBe('#007AFF')
      expect(sheet.querySelectorAll('.van-picker-column')).toHaveLength(3)
      document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
      // The opening value 2030-06-15 lies after the end 2026-05-01, so the sheet opened on the end
      // date, and confirming it untouched returns that.
      await expect(picked).resolves.toBe('2026-05-01')

      const cancelled = pickers.date(options)
      // The sheet's code was loaded by the first request, so the default wait is enough here.
      await vi.waitFor(() => expect(document.querySelector('.van-picker__cancel')).not.toBeNull())
      document.querySelector<HTMLElement>('.van-picker__cancel')!.click()
      await expect(cancelled).resolves.toBeNull()
      // Answered by its own controls, neither sheet is left for the back action.
      expect(stack.overlays.size).toBe(0)

      // The back action cancels the open sheet as "取消" does, and takes it off the screen.
      const backed = pickers.date(options)
      // Called right after the request, with no wait for the sheet to be drawn: the picker has to
      // be on the overlay stack as soon as date returns.
      expect(stack.closeTopOverlay()).toBe(true)
      await expect(backed).resolves.toBeNull()
      expect(pickerRequest.value).toBeNull()
      expect(stack.closeTopOverlay()).toBe(false)
      wrapper.unmount()
    },
    SHEET_LOAD_MS + 5000,
  )
})

describe('focus as pages come to the front', () => {
  // Builds a page loader of the shape a dynamic import has: a function resolving to a module whose
  // default export is the component.
  const page = (children: () => VNode[]) => () =>
    Promise.resolve({ default: defineComponent({ render: children }) })
  const focusApp = bareApp({
    entryPage: 'pages/list/list',
    routes: [
      { route: 'pages/list/list', title: '列表', ownHeader: false },
      { route: 'pages/form/form', ownHeader: true },
    ],
    loaders: {
      'pages/list/list': page(() => [
        h('button', { class: 'first' }, '甲'),
        h('button', { class: 'second' }, '乙'),
      ]),
      // A form page with its own heading, starting on its text field.
      'pages/form/form': page(() => [
        h('h1', '表单'),
        h('input', { 'data-page-focus': '', 'aria-label': '名称' }),
      ]),
    },
  })

  // Focus moves only after the new page is rendered, so pending promises are flushed before an
  // assertion reads it.
  async function open(go: () => Promise<void>): Promise<void> {
    await go()
    await flushPromises()
  }
  const focused = () => document.activeElement as HTMLElement
  // Pages beneath stay in the document with the hidden class, so a plain .host-page query could
  // find the wrong one.
  const top = () => document.querySelector<HTMLElement>('.host-page:not(.host-page--hidden)')!

  it('a page takes focus on its title, gives it back on its return, and a form starts on its field only after a key', async () => {
    const stack = new PageStack(focusApp)
    const wrapper = mount(HostPages, { props: { stack }, attachTo: document.body })
    await open(() => stack.reLaunch('pages/list/list'))
    expect(focused().tagName).toBe('H1')
    expect(focused().textContent).toBe('列表')
    // A tabIndex of -1 lets script focus the heading without adding it to the Tab order.
    expect(focused().tabIndex).toBe(-1)

    // Focus is put on the second button so that the return can be told apart from a fallback to
    // the title or the first control.
    top().querySelector<HTMLElement>('.second')!.focus()
    // No key used yet (the app just started, or the merchant taps): the field would raise the
    // phone's keyboard, so the form starts on its title.
    await open(() => stack.navigateTo('pages/form/form'))
    expect(focused().textContent).toBe('表单')
    await open(() => stack.navigateBack())
    expect(focused().textContent).toBe('乙')

    // One key press is enough to count as keyboard use, so the same form now opens on its marked
    // field instead of its heading.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await open(() => stack.navigateTo('pages/form/form'))
    expect(focused().getAttribute('aria-label')).toBe('名称')
    await open(() => stack.navigateBack())

    // A tap since: the title again.
    document.documentElement.dataset.pointer = 'touch'
    await open(() => stack.navigateTo('pages/form/form'))
    expect(focused().textContent).toBe('表单')
    // The marker sits on the root element, which clearing the body does not touch, so it is
    // removed by hand.
    delete document.documentElement.dataset.pointer
    // The control that had focus is gone by the return: the page's title takes it.
    document.querySelector<HTMLElement>('.host-page--hidden .second')!.remove()
    await open(() => stack.navigateBack())
    expect(focused().textContent).toBe('列表')
    wrapper.unmount()
  })

  it('a dialog open over the pages keeps focus while a page opens or comes back', async () => {
    const stack = new PageStack(focusApp)
    const wrapper = mount(HostPages, { props: { stack }, attachTo: document.body })
    await open(() => stack.reLaunch('pages/list/list'))
    const dialog = document.createElement('div')
    dialog.setAttribute('role', 'dialog')
    dialog.innerHTML = '<button>取消</button><button>确定</button>'
    document.body.append(dialog)
    // The dialog asks for its last button, '确定', to be focused first; the assertions below expect
    // focus to stay there through both navigations.
    const release = holdFocus(dialog, {
      initial: () => dialog.querySelector<HTMLElement>('button:last-child'),
    })
    await open(() => stack.navigateTo('pages/form/form'))
    expect(focused().textContent).toBe('确定')
    await open(() => stack.navigateBack())
    expect(focused().textContent).toBe('确定')
    release()
    dialog.remove()
    wrapper.unmount()
  })
})
