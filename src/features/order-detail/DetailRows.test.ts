/*
 * Follows rows from their conditional list through `shownRows` into the mounted component, reading
 * back label, text and warning class.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DetailRows from './DetailRows.vue'
import { shownRows } from './detailRows'

it('draws the rows kept, in order, and marks only the warning values', () => {
  // `false` stands for a row whose condition failed and vanishes; an empty value is still a row.
  const rows = shownRows([
    { label: '退款描述', value: '尺码不合适' },
    false,
    { label: '退款金额', value: '¥59.9', warning: true },
    { label: '订单编号', value: '' },
  ])
  const wrapper = mount(DetailRows, { props: { rows } })
  expect(
    wrapper
      .findAll('.detail-rows__row')
      .map((row) => [
        row.find('.detail-rows__label').text(),
        row.find('.detail-rows__value').text(),
        row.find('.detail-rows__value').classes('detail-rows__value--warning'),
      ]),
  ).toEqual([
    ['退款描述', '尺码不合适', false],
    ['退款金额', '¥59.9', true],
    ['订单编号', '', false],
  ])
})
