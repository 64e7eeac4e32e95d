/*
 * Sets up a host with a signed-in merchant and wraps the taps, typing and page reading the freight
 * tests need. The acting helpers end with `settle`, so a caller can check the page right after
 * awaiting them. They do not move the fake clock: whatever waits on a timeout is left to the test.
 */
import { expect } from 'vitest'
import { button, installTestHost, mountPage, settle, signIn } from '@/testing'
import { useUserStore } from '@/store'
import type { FreightRule } from '@/protocol/records'

// What the freight screens' tests share: a signed-in merchant of shop 7, and the few ways a merchant
// touches these screens.

export type Host = ReturnType<typeof installTestHost>
export type Page = Awaited<ReturnType<typeof mountPage>>

/**
 * The host comes first, then the sign-in, then shop 7, the `shopId` the tests expect in saved
 * bodies.
 */
export function freightHost(): Host {
  const host = installTestHost()
  signIn()
  useUserStore().storeId = 7
  return host
}

/**
 * `name` is the provinces joined by "-", or 全国 for the whole table. `values` is spread last, so it
 * can override a default, also with a string.
 */
export const rule = (name: string, values: Partial<FreightRule> = {}): FreightRule => ({
  name,
  limitNum: 1,
  dPrice: 1,
  cPrice: 1,
  continueNum: 1,
  ...values,
})

/**
 * Answers false for a missing button, which lets tests check absence. The text must match whole,
 * apart from outer spaces.
 */
export const hasButton = (page: Page, text: string) =>
  [...page.page().querySelectorAll('button')].some((node) => node.textContent?.trim() === text)

export async function tap(page: Page, text: string): Promise<void> {
  button(page, text).click()
  await settle()
}

/** The chooser's cells in order, a marked one written with a trailing "*". */
export const cells = (page: Page) =>
  [...page.page().querySelectorAll('.province-cell')].map(
    (el) => `${el.textContent?.trim()}${el.classList.contains('province-cell--marked') ? '*' : ''}`,
  )

/**
 * Clicks each named cell, which toggles it: a marked one loses its mark. An unknown name throws,
 * so a test cannot pass on a tap that hit nothing.
 */
export async function mark(page: Page, ...names: string[]): Promise<void> {
  for (const name of names) {
    const cell = [...page.page().querySelectorAll<HTMLElement>('.province-cell')].find(
      (el) => el.textContent?.trim() === name,
    )
    if (!cell) throw new Error(`no province ${name}`)
    cell.click()
  }
  await settle()
}

export const ruleNames = (page: Page) =>
  [...page.page().querySelectorAll('.carriage-rule__name')].map((el) => el.textContent)

export const ruleRows = (page: Page) => [...page.page().querySelectorAll<HTMLElement>('.carriage-rule')]

/**
 * Undefined when there is no popup or it has none of the three classes.
 */
export const popupState = (page: Page) =>
  ['show', 'hide', 'none'].find((state) =>
    page.page().querySelector('.common-popup')?.classList.contains(`common-popup--${state}`),
  )

export async function type(page: Page, name: string, value: string): Promise<void> {
  const input = page.page().querySelector<HTMLInputElement>(`input[name="${name}"]`)
  if (!input) throw new Error(`no input ${name}`)
  input.value = value
  // Setting `value` from code fires no event, so the screen would not notice the text without
  // this.
  input.dispatchEvent(new Event('input'))
  await settle()
}

export async function tapMask(page: Page): Promise<void> {
  page.page().querySelector<HTMLElement>('.common-popup__mask')!.click()
  await settle()
}

/**
 * Fails unless exactly one request went to `path`, so a double save is caught here too.
 */
export function expectSentBody(host: Host, path: string): Record<string, unknown> {
  const sent = host.sent.filter((request) => request.url.endsWith(path))
  expect(sent).toHaveLength(1)
  return sent[0]!.data as Record<string, unknown>
}
