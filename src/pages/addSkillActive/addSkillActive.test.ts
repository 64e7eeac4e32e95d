/*
 * Opens the route once on a fresh host and pins down an empty screen: the default title in the
 * bar, nothing in the body, no toast and no request sent.
 */
import { beforeEach, expect, it } from 'vitest'
import { installTestHost, mountPage } from '@/testing'
import { DEFAULT_TITLE, ROUTES } from '@/routes'

let host: ReturnType<typeof installTestHost>

beforeEach(() => {
  host = installTestHost()
})

it('opens a blank page under the default title, not "页面不存在"', async () => {
  const page = await mountPage(host, ROUTES.addSkillActive)
  expect(host.toasts).toEqual([])
  expect(host.route()).toBe(ROUTES.addSkillActive)
  expect(page.page().querySelector('.host-navbar__title')!.textContent).toBe(DEFAULT_TITLE)
  expect(page.page().querySelector('.host-page__body')!.textContent).toBe('')
  expect(host.sent).toEqual([])
})
