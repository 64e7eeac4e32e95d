/*
 * Runs the address list screen on a test host whose backend replies are queued before the step
 * that asks for them. A new host is built and signed in before each test, and openList reaches the
 * screen from the Me tab. The tests compare the rendered blocks with the path store and the host's
 * storage, and count requests to tell when the screen fetches. They cover filled, empty and
 * unknown lists, the jump to the editor, a dead token and the way back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { button, cycleApp, fail, installTestHost, mountPage, ok, settle, signIn } from '@/testing'
import { usePathStore } from '@/store'
import type { ReturnAddress } from '@/protocol/records'

type Host = ReturnType<typeof installTestHost>
let host: Host

const ADDRESS = '/companyAddress/list'

/**
 * The detail address holds characters with a meaning in URLs (&, =, %, #, ?, +), so an unencoded
 * trip through the editor's query would cut or change it.
 */
const first: ReturnAddress = {
  id: 4,
  name: '李仓管',
  phone: '13812345678',
  province: '浙江省',
  city: '杭州市',
  region: '西湖区',
  detailAddress: '文三路 90 号 A&B=1%#?+座',
  memberId: 0,
  receiveStatus: 1,
}
const second: ReturnAddress = {
  ...first,
  id: 5,
  name: '周仓管',
  phone: '13987654321',
  province: '北京市',
  city: '北京市',
  region: '朝阳区',
  detailAddress: '望京街 1 号',
}

beforeEach(() => {
  host = installTestHost()
  signIn()
})

type Page = Awaited<ReturnType<typeof mountPage>>

/** The list opened from the Me tab, as the merchant reaches it. */
async function openList(addresses: ReturnAddress[] | null): Promise<Page> {
  const page = await mountPage(host, 'pages/user/user')
  // Queued before navigating, because showing the screen sends the fetch. With null nothing is
  // queued here, so the caller decides what the fetch meets.
  if (addresses) host.reply('GET', ADDRESS, ok(addresses))
  await host.nav.navigateTo('/pages/address/address')
  await settle()
  return page
}

const blocks = (page: Page) =>
  [...page.page().querySelectorAll('.address__block')].map((el) => el.textContent)
/**
 * Counts requests sent, answered or not.
 */
const fetches = () => host.sent.filter((request) => request.url.endsWith(ADDRESS)).length

describe('address list', () => {
  it('shows one block per address of the backend and keeps the list in the store', async () => {
    const page = await openList([first, second])
    expect(blocks(page)).toEqual([
      expect.stringMatching(
        /^默认浙江省-杭州市-西湖区详细地址：文三路 90 号 A&B=1%#\?\+座李仓管13812345678$/,
      ),
      expect.stringMatching(/^默认北京市-北京市-朝阳区详细地址：望京街 1 号周仓管13987654321$/),
    ])
    expect(usePathStore().list).toEqual([first, second])
    expect(host.storage.get('address')).toEqual([first, second])
    expect(page.text()).not.toContain('请您填写公司收货地址')
  })

  // An empty reply is knowledge and brings up the panel. Without a reply the store still holds its
  // initial [null] slot, which knownAddresses turns into null, so the panel must stay away.
  it.each<[string, ReturnAddress[] | null, boolean]>([
    ['an empty list shows the empty panel', [], true],
    ['no reply yet says nothing: no list is known', null, false],
  ])('%s, and the button opens a new address', async (_, addresses, panel) => {
    const page = await openList(addresses)
    expect(!!page.page().querySelector('.no-thing')?.textContent?.includes('请您填写公司收货地址')).toBe(
      panel,
    )
    expect(blocks(page)).toEqual([])
    button(page, '修改地址').click()
    await settle()
    expect(host.route()).toBe('pages/address-edit/address-edit')
    // With no addresses editorUrl returns the bare route, hence a query without data.
    expect(host.stack.top!.context.query).toEqual({})
    expect(page.text()).toContain('编辑地址')
  })

  it.each<[string, ReturnAddress[]]>([
    ['the kept address', [first]],
    ['no list at all', []],
  ])('a dead token changes nothing on the screen but the dialog (%s)', async (_, kept) => {
    // Seeds the store before the screen opens. In the second case the store keeps its initial
    // slot, so neither blocks nor the empty panel may appear.
    if (kept.length) usePathStore().updatePathList(kept)
    const before = kept.length ? [expect.stringContaining('李仓管')] : []
    host.reply('GET', ADDRESS, fail('暂未登录或token已经过期', 401))
    const page = await openList(null)
    expect(host.modals.map((modal) => modal.content)).toEqual(['token已失效请重新登录'])
    await host.answerModal(false)
    await cycleApp(host)
    expect(blocks(page)).toEqual(before)
    expect(page.text()).not.toContain('请您填写公司收货地址')
    // Still one dialog after cycleApp: declining it must not make the screen raise it again.
    expect(host.modals).toHaveLength(1)
    expect(host.toasts).toEqual([])
    // The session forgot the shop's address with its token; the screen still shows it.
    expect(host.storage.get('address')).toBeUndefined()
  })

  it('opens the editor on the whole list, every character arriving unchanged', async () => {
    const page = await openList([first, second])
    button(page, '修改地址').click()
    await settle()
    // The query carries the whole list under item, while the editor's field below shows the first
    // address of it.
    expect(JSON.parse(host.stack.top!.context.query.data!)).toEqual({ item: [first, second] })
    expect(page.text()).toContain('修改地址')
    const detail = page.page().querySelector<HTMLInputElement>('input[placeholder="请填写详细地址"]')!
    expect(detail.value).toBe('文三路 90 号 A&B=1%#?+座')
  })

  it('fetches again on every show: back from the editor the backend list replaces the local one', async () => {
    const page = await openList([first])
    // A local change that the next fetch must overwrite: the block ends up showing 周仓管, not 本地.
    usePathStore().updatePathList([{ ...first, name: '本地' }])
    await host.nav.navigateTo('/pages/address-edit/address-edit')
    host.reply('GET', ADDRESS, ok([second]))
    host.nav.navigateBack()
    await settle()
    // One fetch from opening and one from coming back.
    expect(fetches()).toBe(2)
    expect(blocks(page)).toEqual([expect.stringContaining('周仓管')])
  })

  it('a failed fetch leaves the list as it was', async () => {
    usePathStore().updatePathList([first])
    const page = await openList(null)
    expect(blocks(page)).toEqual([expect.stringContaining('李仓管')])
  })

  it('listens to updateUserPathList while it lives', async () => {
    const page = await openList([first])
    // Queued before the event, since the listener fetches when it is raised.
    host.reply('GET', ADDRESS, ok([first, second]))
    host.events.emit('updateUserPathList')
    await settle()
    expect(blocks(page)).toHaveLength(2)
    page.page().querySelector<HTMLButtonElement>('.page-header__back')!.click()
    await settle()
    expect(host.routes()).toEqual(['pages/user/user'])
    // The page is closed by now. A listener left behind would send a third request and raise the
    // count above 2.
    host.events.emit('updateUserPathList')
    await settle()
    expect(fetches()).toBe(2)
  })

  it('the header back control switches to the Me tab', async () => {
    const page = await mountPage(host, 'pages/settings/settings')
    host.reply('GET', ADDRESS, ok([first]))
    await host.nav.navigateTo('/pages/address/address')
    await settle()
    page.page().querySelector<HTMLButtonElement>('.page-header__back')!.click()
    await settle()
    expect(host.routes()).toEqual(['pages/user/user'])
  })
})
