/*
 * Exercises the Tab strip through its rendered DOM: label boxes are given to a test host, the
 * component is mounted, and the tests read back the current label, the underline's inline style,
 * the emitted events and the scroll calls. The work happens in two stages, a measurement that
 * arrives as a promise and then a step deferred by a timer. Timers are faked, so a test can stop
 * between the stages or run through both with settle. Each test starts on a freshly installed
 * host, and spies are removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestHost, type TestHost } from '@/testing'
import Tab from './Tab.vue'
import { tabVariantA } from './tabStrip'

const LABELS = ['全部', '上架中', '下架中']
// Laid-out boxes of the three labels in a 375-pixel window.
const BOXES = [
  { left: 0, top: 0, width: 80, height: 40 },
  { left: 80, top: 0, width: 120, height: 40 },
  { left: 200, top: 0, width: 150, height: 40 },
]

let testHost: TestHost

/**
 * Registers each box under the id its label will carry, item-0 to item-2, which is how a
 * measurement finds it. A test needing another window width calls this again before it mounts,
 * replacing the host from beforeEach.
 */
function useHost(windowWidth?: number): void {
  testHost = installTestHost({ windowWidth })
  BOXES.forEach((box, index) => testHost.boxes.set(`item-${index}`, box))
}

beforeEach(() => {
  // Only the timeout pair is faked. Awaiting flushPromises has to keep working while the
  // component's deferred step is held back.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  useHost()
})

afterEach(() => {
  vi.useRealTimers()
  // The scrollTo spy sits on a shared prototype, so left in place it would carry its calls into
  // the next test.
  vi.restoreAllMocks()
})

type TabProps = InstanceType<typeof Tab>['$props']

/** Mounts a strip and lets its measurement and deferred step run. */
async function mountTab(props: TabProps = {}) {
  // The given props are spread last, so a test can replace the default labels, even with an empty
  // list.
  const wrapper = mount(Tab, { props: { tabData: LABELS, ...props } })
  await settle()
  return wrapper
}

/**
 * The order matters: the first flush lets the measurement resolve and schedule the deferred step,
 * the timers then run it, and the second flush lets Vue render the result. Running the timers
 * first would find nothing scheduled after a mount.
 */
async function settle(): Promise<void> {
  await flushPromises()
  vi.runAllTimers()
  await flushPromises()
}

function currentLabels(wrapper: Awaited<ReturnType<typeof mountTab>>): string[] {
  return wrapper.findAll('.tab__item--current').map((label) => label.text())
}

/**
 * Anything but an explicit 'none' counts as animated, including a transition that was never set
 * inline.
 */
function line(wrapper: Awaited<ReturnType<typeof mountTab>>) {
  const style = (wrapper.find('.tab__line').element as HTMLElement).style
  return { x: style.transform, width: style.width, animated: style.transition !== 'none' }
}

function scrollSpy() {
  return vi.spyOn(HTMLElement.prototype, 'scrollTo')
}

describe('Tab initialisation', () => {
  it("starts on the owner's tab, measuring every label in the strip", async () => {
    const measure = vi.spyOn(testHost.system, 'measure')
    // Mounted directly rather than through mountTab, which would already have run the timers and
    // hidden the state between measurement and placement.
    const wrapper = mount(Tab, { props: { tabData: LABELS, curIndex: 1 } })
    await flushPromises()

    expect(measure).toHaveBeenCalledTimes(1)
    expect(measure).toHaveBeenCalledWith(wrapper.find('.tab__strip').element, ['item-0', 'item-1', 'item-2'])
    expect(wrapper.findAll('.tab__item').map((label) => label.attributes('id'))).toEqual([
      'item-0',
      'item-1',
      'item-2',
    ])
    // The underline waits for the deferred step.
    expect(line(wrapper)).toEqual({ x: 'translateX(0px)', width: '100px', animated: false })

    vi.runAllTimers()
    await flushPromises()
    expect(currentLabels(wrapper)).toEqual(['上架中'])
    expect(line(wrapper)).toEqual({ x: 'translateX(80px)', width: '120px', animated: false })
  })

  it('measures nothing without labels; curIndex changes leave the underline alone', async () => {
    const measure = vi.spyOn(testHost.system, 'measure')
    const wrapper = await mountTab({ tabData: [] })
    // With no labels there is no box for index 2, so the underline keeps the offset of 0 and width
    // of 100px it was first drawn with.
    await wrapper.setProps({ curIndex: 2 })
    await settle()

    expect(measure).not.toHaveBeenCalled()
    expect(wrapper.findAll('.tab__item')).toHaveLength(0)
    expect(line(wrapper)).toEqual({ x: 'translateX(0px)', width: '100px', animated: true })
  })

  it('measures again when scroll changes, not when the labels change', async () => {
    const measure = vi.spyOn(testHost.system, 'measure')
    const wrapper = await mountTab()
    // Moving to the last tab first makes a kept position visible: once only two labels are left,
    // the underline still stands at 200px, where the third one was.
    await wrapper.find('#item-2').trigger('click')
    await settle()

    await wrapper.setProps({ tabData: ['甲', '乙'] })
    await settle()
    expect(measure).toHaveBeenCalledTimes(1)
    expect(line(wrapper).x).toBe('translateX(200px)')

    const scrolled = scrollSpy()
    await wrapper.setProps({ scroll: true })
    // Back to tab 0 at once, then the underline follows without animation.
    expect(currentLabels(wrapper)).toEqual(['甲'])
    await settle()
    expect(measure).toHaveBeenCalledTimes(2)
    // The second call asks for two ids, so the new measurement uses the labels present now and not
    // those from the mount.
    expect(measure.mock.calls[1]![1]).toEqual(['item-0', 'item-1'])
    expect(line(wrapper)).toEqual({ x: 'translateX(0px)', width: '80px', animated: false })
    expect(scrolled).toHaveBeenLastCalledWith({ left: 0 - (375 - 80) / 2, behavior: 'smooth' })
  })

  it('ignores a measurement that arrives after the strip is gone', async () => {
    const wrapper = mount(Tab, { props: { tabData: LABELS } })
    wrapper.unmount()
    await settle()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('Tab taps', () => {
  it('raises change, then glides the underline and centres the label', async () => {
    const scrolled = scrollSpy()
    const wrapper = await mountTab({ scroll: true, curIndex: 0 })
    scrolled.mockClear()

    // Awaiting the trigger waits for a render but runs no timer, so the next checks see the tap
    // half done: change is raised and scrolling begun towards 200 - 112.5 = 87.5, while the label
    // and underline are still on tab 0.
    await wrapper.find('#item-2').trigger('click')
    expect(wrapper.emitted('change')).toEqual([[{ index: 2 }]])
    // Scrolling starts at once; the underline's transition is set before it moves.
    expect(scrolled).toHaveBeenCalledWith({ left: 200 - (375 - 150) / 2, behavior: 'smooth' })
    expect(currentLabels(wrapper)).toEqual(['全部'])
    expect(line(wrapper)).toEqual({ x: 'translateX(0px)', width: '80px', animated: true })

    await settle()
    expect(currentLabels(wrapper)).toEqual(['下架中'])
    expect(line(wrapper)).toEqual({ x: 'translateX(200px)', width: '150px', animated: true })
  })

  it('raises change again for the current tab and replays the move', async () => {
    const scrolled = scrollSpy()
    const wrapper = await mountTab({ scroll: true })
    scrolled.mockClear()

    await wrapper.find('#item-0').trigger('click')
    await wrapper.find('#item-0').trigger('click')
    expect(wrapper.emitted('change')).toEqual([[{ index: 0 }], [{ index: 0 }]])
    expect(scrolled).toHaveBeenCalledTimes(2)
    await settle()
    expect(currentLabels(wrapper)).toEqual(['全部'])
    // Position and width are the same as after the mount, but animated has turned from false to
    // true, which shows that the move was replayed.
    expect(line(wrapper)).toEqual({ x: 'translateX(0px)', width: '80px', animated: true })
  })

  it('never scrolls without scroll, yet the underline follows', async () => {
    const scrolled = scrollSpy()
    const wrapper = await mountTab()
    await wrapper.find('#item-1').trigger('click')
    // No timer runs between the tap on tab 1 and the owner's change to tab 2, so the underline has
    // to end at the later target.
    await wrapper.setProps({ curIndex: 2 })
    await settle()

    expect(scrolled).not.toHaveBeenCalled()
    expect(line(wrapper)).toEqual({ x: 'translateX(200px)', width: '150px', animated: true })
  })

  // The targets are 200 - 132 = 68 for a width of 414 and 200 - 112.5 = 87.5 for a width of 0,
  // which counts as unknown.
  it.each([
    { windowWidth: 414, left: 200 - (414 - 150) / 2 },
    { windowWidth: 0, left: 200 - (375 - 150) / 2 },
  ])('centres in the host window width $windowWidth (375 when unknown)', async ({ windowWidth, left }) => {
    useHost(windowWidth)
    const scrolled = scrollSpy()
    const wrapper = await mountTab({ scroll: true })
    await wrapper.find('#item-2').trigger('click')
    expect(scrolled).toHaveBeenLastCalledWith({ left, behavior: 'smooth' })
  })
})

describe('Tab by keyboard', () => {
  // Gives one "selected/tabindex" string per tab, so a single comparison covers both attributes
  // across the strip.
  const states = (wrapper: Awaited<ReturnType<typeof mountTab>>) =>
    wrapper
      .findAll('[role="tab"]')
      .map((tab) => `${tab.attributes('aria-selected')}/${tab.attributes('tabindex')}`)

  it('is a tablist of tabs, the current one alone selected and in the Tab order', async () => {
    const wrapper = await mountTab({ curIndex: 1 })
    expect(wrapper.find('.tab__strip').attributes('role')).toBe('tablist')
    expect(states(wrapper)).toEqual(['false/-1', 'true/0', 'false/-1'])
    expect(wrapper.find('.tab__line').attributes('aria-hidden')).toBe('true')
  })

  // The arrows wrap at both ends: right from 2 goes to 0 and left from 0 goes to 2. Enter and
  // space select the tab they are pressed on, and change is raised even when that tab is already
  // current.
  it.each([
    { from: 1, key: 'ArrowRight', to: 2 },
    { from: 2, key: 'ArrowRight', to: 0 },
    { from: 1, key: 'ArrowLeft', to: 0 },
    { from: 0, key: 'ArrowLeft', to: 2 },
    { from: 1, key: 'Home', to: 0 },
    { from: 0, key: 'End', to: 2 },
    { from: 2, key: 'Enter', to: 2 },
    { from: 0, key: ' ', to: 0 },
  ])('$key on tab $from selects and focuses tab $to, as a tap would', async ({ from, key, to }) => {
    // Focus only takes effect on elements in the document, so the strip is attached to the body
    // here and unmounted at the end to take it out again.
    const wrapper = mount(Tab, { props: { tabData: LABELS, curIndex: from }, attachTo: document.body })
    await settle()
    const tabs = wrapper.findAll<HTMLElement>('[role="tab"]')
    // Built by hand so that defaultPrevented can be read afterwards. It must be cancelable, or
    // preventDefault would leave that flag false.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    tabs[from]!.element.dispatchEvent(event)
    await settle()

    expect(event.defaultPrevented).toBe(true)
    expect(wrapper.emitted('change')).toEqual([[{ index: to }]])
    expect(document.activeElement).toBe(tabs[to]!.element)
    expect(states(wrapper)[to]).toBe('true/0')
    wrapper.unmount()
  })

  it('leaves other keys alone', async () => {
    const wrapper = await mountTab()
    const event = new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true })
    wrapper.find('#item-0').element.dispatchEvent(event)
    expect([event.defaultPrevented, wrapper.emitted('change')]).toEqual([false, undefined])
  })
})

describe('Tab owner index', () => {
  it('draws the new index as current at once and moves without raising change', async () => {
    const wrapper = await mountTab()
    await wrapper.setProps({ curIndex: 1 })
    // Unlike a tap, which marks the new label only in the deferred step, an owner change marks it
    // with the next render and leaves just the underline to follow.
    expect(currentLabels(wrapper)).toEqual(['上架中'])
    expect(line(wrapper).x).toBe('translateX(0px)')

    await settle()
    expect(line(wrapper)).toEqual({ x: 'translateX(80px)', width: '120px', animated: true })
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('leaves no label current and the underline in place for an index beyond the labels', async () => {
    const scrolled = scrollSpy()
    const wrapper = await mountTab({ scroll: true })
    // Starting from tab 1 separates staying in place at 80px from falling back to 0.
    await wrapper.setProps({ curIndex: 1 })
    await settle()
    scrolled.mockClear()

    await wrapper.setProps({ curIndex: 5 })
    await settle()
    expect(currentLabels(wrapper)).toEqual([])
    expect(line(wrapper)).toEqual({ x: 'translateX(80px)', width: '120px', animated: true })
    expect(scrolled).not.toHaveBeenCalled()
  })

  it('moves to the owner index given before the measurement arrives', async () => {
    const wrapper = mount(Tab, { props: { tabData: LABELS } })
    await wrapper.setProps({ curIndex: 2 })
    await settle()
    expect(currentLabels(wrapper)).toEqual(['下架中'])
    // Not animated, since this is the underline's first placement and there is no earlier position
    // to glide from.
    expect(line(wrapper)).toEqual({ x: 'translateX(200px)', width: '150px', animated: false })
  })
})

describe('Tab look', () => {
  // A size of 70 is drawn as 80, while the other sizes here come through unchanged.
  it.each([
    { start: 60, later: 70, heights: ['60', '80'] },
    { start: 90, later: 80, heights: ['90', '80'] },
    { start: 80, later: 100, heights: ['80', '100'] },
  ])('height starts at $start and follows a change to $later', async ({ start, later, heights }) => {
    const wrapper = await mountTab({ size: start })
    const height = () => (wrapper.element as HTMLElement).style.height
    expect(height()).toBe(`calc(${heights[0]} * var(--rpx))`)
    await wrapper.setProps({ size: later })
    expect(height()).toBe(`calc(${heights[1]} * var(--rpx))`)
  })

  // Stylecolor colours labels and underline alike, whereas color reaches only the underline.
  // Passing color at all sets the own-colours class, even as an empty string, which leaves the
  // underline at its default #3f82fd.
  it.each([
    { props: { Stylecolor: 'white' }, labels: 'white', line: 'white', ownColours: false },
    { props: { color: 'white' }, labels: '', line: 'white', ownColours: true },
    { props: { color: '' }, labels: '', line: '#3f82fd', ownColours: true },
    { props: {}, labels: '', line: '#3f82fd', ownColours: false },
  ])('colours for $props', async ({ props, labels, line: lineColour, ownColours }) => {
    const wrapper = await mountTab(props)
    expect((wrapper.element as HTMLElement).style.color).toBe(labels)
    expect((wrapper.find('.tab__line').element as HTMLElement).style.background).toBe(lineColour)
    expect(wrapper.classes('tab--own-colours')).toBe(ownColours)
  })

  it('draws variant A from its preset: 80 units, scrolling, labels and underline in the colour', async () => {
    // The preset goes in as attrs so that a key the component doesn't declare as a prop would stay
    // in $attrs, where the last check would find it.
    const wrapper = mount(Tab, { props: { tabData: LABELS }, attrs: { ...tabVariantA('#75dcee') } })
    await settle()
    const root = wrapper.element as HTMLElement
    expect(root.style.height).toBe('calc(80 * var(--rpx))')
    expect(root.style.color).toBe('#75dcee')
    expect((wrapper.find('.tab__line').element as HTMLElement).style.background).toBe('#75dcee')
    expect(wrapper.classes()).toEqual(['tab', 'tab--scroll'])
    // Every key of the preset is a prop: none falls through onto the element.
    expect(wrapper.vm.$attrs).toEqual({})
  })
})
