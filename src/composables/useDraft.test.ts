/*
 * Tests the draft writer alone with a mock, then `useDraft` on a page stack where a form page is
 * opened, typed into, left and opened again. Fake timers drive both the write delay and the age of
 * a draft. The page's setup hands its reactive fields and its draft handle to module variables, so
 * these point at the form opened last. Changes count only after `offer`, so a test that expects a
 * stored draft calls it before typing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { setActivePinia } from 'pinia'
import { installHost, mountPage, settle, type TestHost } from '@/host/testing'
import { bareApp } from '@/host/testing/bareApp'
import { installStore } from '@/store'
import { setShopStatus, signIn } from '@/testing'
import { DRAFT_MAX_AGE_MS, createDraftWriter, draftKey, useDraft } from './useDraft'

interface Form {
  amount: string
  remark: string
}

const isForm = (value: unknown): value is Form =>
  typeof value === 'object' && value !== null && typeof (value as Form).amount === 'string'

// A form page holding a draft of its two fields; the test reaches them through `form` and `draft`.
let form: Form
let draft: ReturnType<typeof useDraft<Form>>
/**
 * Read while the page is set up, so a test sets it before `openForm`; undefined means a draft
 * comes back without asking.
 */
let question: string | undefined

const FormPage = defineComponent({
  setup() {
    form = reactive({ amount: '', remark: '' })
    draft = useDraft<Form>({
      form: 'withdraw',
      // Reading both fields here makes the draft's watcher depend on both.
      state: () => ({ ...form }),
      accept: isForm,
      // Fills the same reactive object, so `form` stays valid. It runs before `offer` starts
      // counting changes, so a restore alone causes no write.
      restore: (kept) => Object.assign(form, kept),
      isEmpty: (state) => state.amount === '' && state.remark === '',
      question,
    })
    return () => h('div', 'form')
  },
})

const app = bareApp({
  routes: [
    { route: 'pages/a/a', ownHeader: true, quit: true },
    { route: 'pages/form/form', ownHeader: true },
  ],
  loaders: {
    'pages/a/a': async () => ({ default: { render: () => h('div', 'a') } }),
    'pages/form/form': async () => ({ default: FormPage }),
  },
})

let host: TestHost

// The clock is faked before the host exists, so `savedAt` and the page's timers follow it. Shop 7
// is the one `KEY` is built from.
beforeEach(() => {
  vi.useFakeTimers()
  question = undefined
  const pinia = installStore()
  host = installHost({ app, plugins: [pinia] })
  setActivePinia(pinia)
  signIn()
  setShopStatus(1, { id: 7 })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Comes to `draft:7:pages/form/form:withdraw:`; the last part is empty because the form names no
 * record.
 */
const KEY = draftKey(7, 'pages/form/form', 'withdraw', '')
const stored = () => {
  const text = host.raw.data.get(KEY)
  // Parsed twice: the draft is JSON text, and the raw storage holds that text encoded as JSON
  // again.
  return text === undefined ? undefined : (JSON.parse(JSON.parse(text) as string) as { state: Form })
}

async function openForm() {
  const pages = await mountPage(host, 'pages/a/a')
  await host.stack.navigateTo('pages/form/form')
  await settle()
  return pages
}

async function typeAmount(text: string) {
  form.amount = text
  await settle()
}

describe('createDraftWriter', () => {
  it('writes once per pause after changes, at once on flush, and never without a change', () => {
    const write = vi.fn()
    const writer = createDraftWriter(write)
    writer.flush()
    writer.changed()
    vi.advanceTimersByTime(300)
    // A later change does not restart the delay: 300 + 199 ms is still one short of the 500
    // counted from the first change.
    writer.changed()
    vi.advanceTimersByTime(199)
    expect(write).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(write).toHaveBeenCalledTimes(1)
    writer.changed()
    writer.flush()
    // The second flush finds nothing changed, and the first stopped the timer, so the total stays
    // at two writes.
    writer.flush()
    vi.advanceTimersByTime(1000)
    expect(write).toHaveBeenCalledTimes(2)
    writer.changed()
    writer.cancel()
    vi.advanceTimersByTime(1000)
    expect(write).toHaveBeenCalledTimes(2)
  })
})

describe('useDraft', () => {
  it('writes nothing before the form offered, then 500 ms after a change, and at once when the page closes', async () => {
    await openForm()
    await typeAmount('1')
    vi.advanceTimersByTime(1000)
    expect(stored()).toBeUndefined()

    expect(await draft.offer()).toBe(false)
    await typeAmount('12')
    vi.advanceTimersByTime(499)
    expect(stored()).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(stored()?.state).toEqual({ amount: '12', remark: '' })

    form.remark = '提现'
    await settle()
    // No time passes after the remark, so only the flush on closing can have stored it.
    await host.stack.navigateBack()
    await settle()
    expect(stored()?.state).toEqual({ amount: '12', remark: '提现' })
  })

  it('gives the draft back silently when the same form opens again for the same shop', async () => {
    await openForm()
    await draft.offer()
    await typeAmount('30')
    await host.stack.navigateBack()
    await openForm()
    expect(await draft.offer()).toBe(true)
    expect(form).toEqual({ amount: '30', remark: '' })
    expect(host.modals).toEqual([])
  })

  // Each change runs after the form closed and stored its draft for shop 7. Shop 8 reads another
  // key; the age case goes one millisecond past the limit, since a draft exactly at the limit is
  // still given back.
  it.each([
    ['another shop', () => setShopStatus(1, { id: 8 })],
    ['a draft older than 7 days', () => vi.advanceTimersByTime(DRAFT_MAX_AGE_MS + 1)],
  ])('gives nothing back to %s', async (_, change) => {
    await openForm()
    await draft.offer()
    await typeAmount('30')
    await host.stack.navigateBack()
    change()
    await openForm()
    expect(await draft.offer()).toBe(false)
    expect(form.amount).toBe('')
  })

  it('a larger form asks: "继续编辑" brings the draft back, "重新填写" drops it', async () => {
    question = '上次的内容还没有提交，是否继续编辑？'
    await openForm()
    await draft.offer()
    await typeAmount('30')
    await host.stack.navigateBack()

    await openForm()
    // Not awaited yet: `offer` stays pending until the question is answered below.
    const first = draft.offer()
    await settle()
    expect(host.modals.at(-1)).toMatchObject({
      content: question,
      confirmText: '继续编辑',
      cancelText: '重新填写',
    })
    await host.answerModal(true)
    expect(await first).toBe(true)
    expect(form.amount).toBe('30')
    // Nothing was typed after this restore, so the stored 30 is still there for the third visit.
    await host.stack.navigateBack()

    await openForm()
    const second = draft.offer()
    await settle()
    await host.answerModal(false)
    expect(await second).toBe(false)
    expect([form.amount, stored()]).toEqual(['', undefined])
  })

  it('is gone after a save, and an emptied form keeps none', async () => {
    await openForm()
    await draft.offer()
    await typeAmount('30')
    vi.advanceTimersByTime(500)
    draft.clear()
    expect(stored()).toBeUndefined()
    // `clear` does not end the draft: typing afterwards stores a new one, which the emptied form
    // then removes.
    await typeAmount('5')
    vi.advanceTimersByTime(500)
    await typeAmount('')
    vi.advanceTimersByTime(500)
    expect(stored()).toBeUndefined()
  })

  it('a full storage costs only the draft', async () => {
    await openForm()
    await draft.offer()
    vi.spyOn(host.storage, 'set').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    await typeAmount('30')
    // The write runs inside the timer callback, so an error it let through would surface from this
    // call.
    expect(() => vi.advanceTimersByTime(500)).not.toThrow()
    expect(form.amount).toBe('30')
  })
})
