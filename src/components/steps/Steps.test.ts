/*
 * Mounts the step bar in its three modes and checks what a shopper-side screen would draw from the
 * list and the current index. The first group reads the steps through one helper that turns the
 * markup into plain records, so an expected drawing is a small table. The wizard group mounts
 * without a list and looks at the markup directly, because there the labels come from the
 * component.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Steps from './Steps.vue'

const list = [{ name: '待处理' }, { name: '退货中' }, { name: '已完成' }]

/**
 * A part that isn't drawn comes back as null, so one toEqual covers both presence and content. The
 * tick is told by its width attribute. Props are spread after the list, so a caller could replace
 * it.
 */
function drawn(props: InstanceType<typeof Steps>['$props']) {
  const wrapper = mount(Steps, { props: { list, ...props } })
  return wrapper.findAll('.steps__item').map((item) => ({
    name: item.find('.steps__name').text(),
    number: item.element.querySelector('.steps__number')?.textContent ?? null,
    check: item.element.querySelector('.steps__check')?.getAttribute('width') ?? null,
    current: item.find('.steps__inner').exists(),
    line: item.find('.steps__line').exists(),
  }))
}

describe('Steps', () => {
  it('draws dots only in dot mode, the current one ringed, lines between the steps', () => {
    expect(drawn({ current: 1 })).toEqual([
      { name: '待处理', number: null, check: null, current: false, line: true },
      { name: '退货中', number: null, check: null, current: true, line: true },
      { name: '已完成', number: null, check: null, current: false, line: false },
    ])
  })

  // Reached includes the current step: with current '1', steps 0 and 1 carry the tick and step 2
  // shows 3, its index plus one. The text '1' must act like the number 1.
  it('numbers the steps ahead and ticks the reached ones in number mode, with a text current', () => {
    expect(drawn({ mode: 'number', current: '1' })).toEqual([
      { name: '待处理', number: null, check: '22', current: false, line: true },
      { name: '退货中', number: null, check: '22', current: true, line: true },
      { name: '已完成', number: '3', check: null, current: false, line: false },
    ])
  })

  it('starts on the first step, and a current outside the list marks none', () => {
    expect(drawn({}).map((step) => step.current)).toEqual([true, false, false])
    expect(drawn({ current: -1 }).map((step) => step.current)).toEqual([false, false, false])
  })
})

describe('Steps in wizard mode', () => {
  it('numbers three circles with the wizard labels and marks only the current step', () => {
    const wrapper = mount(Steps, { props: { mode: 'wizard', current: 1 } })
    const items = wrapper.findAll('li')
    expect(items.map((item) => item.find('.steps__circle').text())).toEqual(['1', '2', '3'])
    expect(items.map((item) => item.find('.steps__name').text())).toEqual([
      '商品详情',
      '商品规格',
      '销售规格',
    ])
    expect(items.map((item) => item.attributes('aria-current') ?? null)).toEqual([null, 'step', null])
    // Unlike the ticks of number mode, the reached class here leaves out the step already passed:
    // index 0 has none.
    expect(items.map((item) => item.classes('steps__item--reached'))).toEqual([false, true, false])
    expect(wrapper.findAll('.steps__line')).toHaveLength(2)
    expect(wrapper.find('.steps__dot').exists()).toBe(false)
  })
})
