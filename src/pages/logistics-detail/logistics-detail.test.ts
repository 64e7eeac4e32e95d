/*
 * Mounts the tracking history page with a JSON text in its info query and checks the entries it
 * draws, or the empty notice when that text yields none.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestHost, mountPage } from '@/testing'

const HISTORY = 'pages/logistics-detail/logistics-detail'

type Host = ReturnType<typeof installTestHost>
let host: Host

beforeEach(() => {
  host = installTestHost()
})

describe('tracking history', () => {
  it('draws one item per entry, in list order, with the ends marked', async () => {
    const data = ['已揽收', '运输中', '已签收'].map((context, i) => ({
      context,
      time: `2024-05-0${i + 1} 08:00:00`,
    }))
    const page = await mountPage(host, HISTORY, { info: JSON.stringify({ state: 3, data }) })
    const items = [...page.page().querySelectorAll('.logistics__item')]
    expect(items.map((item) => item.textContent)).toEqual([
      '已揽收2024-05-01 08:00:00',
      '运输中2024-05-02 08:00:00',
      '已签收2024-05-03 08:00:00',
    ])
    // With the g flag, match returns whole matches, so an item carrying both marks would read
    // "--first,--last". A middle item gives null and becomes an empty string.
    expect(items.map((item) => item.className.match(/--(first|last)/g)?.join() ?? '')).toEqual([
      '--first',
      '',
      '--last',
    ])
    expect(page.text()).not.toContain('暂无物流信息')
  })

  it.each([
    ['an empty list', { info: '{"state":0,"data":[]}' }],
    ['no list', { info: '{"state":0}' }],
    ['a text that is not JSON', { info: '{"data":[' }],
    ['no query', {}],
  ])('%s shows "暂无物流信息"', async (_case, query) => {
    // Text that cannot be parsed and a query that is absent must end in the same notice as an
    // empty list, not in an error.
    const page = await mountPage(host, HISTORY, query)
    expect(page.page().querySelectorAll('.logistics__item')).toHaveLength(0)
    expect(page.text()).toContain('暂无物流信息')
  })
})
