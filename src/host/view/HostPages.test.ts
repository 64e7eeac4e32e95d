import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import HostPages from './HostPages.vue'
import { browserPickers, pickerRequest } from './pickerRequests'
import { PageStack } from '../pageStack'
import { bareApp } from '../testing/bareApp'

const app = bareApp()

// The sheets' code loads on first use; on a busy machine that import alone can take seconds.
const SHEET_LOAD_MS = 15_000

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
      const choice = browserPickers(new PageStack(app)).list({
        title: '选择类型',
        columns: ['甲', '乙'],
        index: 1,
      })
      await vi.waitFor(
        () => expect(document.querySelector('.van-picker')?.textContent).toContain('选择类型'),
        {
          timeout: SHEET_LOAD_MS,
        },
      )
      document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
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
      await expect(picked).resolves.toBe('2026-05-01')

      const cancelled = pickers.date(options)
      await vi.waitFor(() => expect(document.querySelector('.van-picker__cancel')).not.toBeNull())
      document.querySelector<HTMLElement>('.van-picker__cancel')!.click()
      await expect(cancelled).resolves.toBeNull()
      // Answered by its own controls, neither sheet is left for the back action.
      expect(stack.overlays.size).toBe(0)

      // The back action cancels the open sheet as "取消" does, and takes it off the screen.
      const backed = pickers.date(options)
      expect(stack.closeTopOverlay()).toBe(true)
      await expect(backed).resolves.toBeNull()
      expect(pickerRequest.value).toBeNull()
      expect(stack.closeTopOverlay()).toBe(false)
      wrapper.unmount()
    },
    SHEET_LOAD_MS + 5000,
  )
})
