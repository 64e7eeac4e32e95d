import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { installHost, mountStack, settle, type TestHost } from './testing'
import { onLoad, onShow, usePage, type PageHandle } from './lifecycle'
import { addressOf, KEPT_STACK_KEY } from './keptStack'
import { followVisibility, startHost } from './start'
import type { AppDefinition } from './routes'
import type { memoryStore } from './storage'

// A reload on the test host: a new host over the same tab storage, started as the phone starts it,
// whose entry page then lets the merchant in by switching to the first tab, as the login page does.

const log: string[] = []
const handles: Record<string, PageHandle> = {}
/** What page b, which puts its own scroll back, was given as its kept view. */
let keptOfB: unknown

function recordingPage(name: string) {
  return defineComponent({
    setup() {
      handles[name] = usePage()
      if (name === 'b') keptOfB = handles[name].keptView()
      onLoad((query) => log.push(`${name}:load:${JSON.stringify(query)}`))
      onShow(() => log.push(`${name}:show`))
      return () => h('div', name)
    },
  })
}

const app: AppDefinition = {
  entryPage: 'pages/entry/entry',
  defaultTitle: 'x',
  routes: [
    { route: 'pages/entry/entry', ownHeader: true, quit: true },
    { route: 'pages/t1/t1', ownHeader: true, quit: true, tab: true },
    { route: 'pages/t2/t2', ownHeader: true, quit: true, tab: true },
    { route: 'pages/b/b', ownHeader: true },
    { route: 'pages/c/c', ownHeader: true },
  ],
  tabBar: { color: '#000', selectedColor: '#f00', backgroundColor: '#fff', list: [] },
  loaders: Object.fromEntries(
    ['entry', 't1', 't2', 'b', 'c'].map((name) => [
      `pages/${name}/${name}`,
      async () => ({ default: recordingPage(name) }),
    ]),
  ),
}

type TabStorage = ReturnType<typeof memoryStore>

interface Launch {
  /** The tab storage left by the run before; a new browser tab has none. */
  session?: TabStorage
  who?: string | null
  /** The address the app was opened at, as the browser host reads it. */
  opened?: string
}

async function launch({ session, who = 'shop:1', opened }: Launch = {}): Promise<TestHost> {
  const host = installHost({ app, session })
  host.stack.identify(() => who)
  if (opened) host.stack.deferOpening(opened)
  mountStack(host)
  await startHost(host.stack)
  host.nav.switchTab('/pages/t1/t1')
  await settle()
  return host
}

const kept = (who: string, pages: string[]) => JSON.stringify({ who, pages })

function tabStorage(value: string): TabStorage {
  const host = installHost({ app })
  host.session.setItem(KEPT_STACK_KEY, value)
  return host.session
}

const queries = (host: TestHost) => host.stack.pages.map((page) => page.context.query)

beforeEach(() => {
  log.length = 0
})

describe('the page stack kept for a reload', () => {
  it('is kept as the merchant moves, and rebuilt page by page with its queries after a reload', async () => {
    const before = await launch()
    before.nav.switchTab('/pages/t2/t2')
    before.nav.navigateTo('/pages/b/b?id=7')
    before.nav.navigateTo('/pages/c/c?name=' + encodeURIComponent('中 文&='))
    await settle()
    expect(before.stack.address()).toBe('/pages/c/c?name=%E4%B8%AD%20%E6%96%87%26%3D')

    log.length = 0
    const after = await launch({ session: before.session })
    expect(after.routes()).toEqual(['pages/t2/t2', 'pages/b/b', 'pages/c/c'])
    expect(queries(after)).toEqual([{}, { id: '7' }, { name: '中 文&=' }])
    // Each page opens anew, one on top of the other, as the merchant opened them.
    expect(log).toEqual([
      'entry:load:{}',
      'entry:show',
      't2:load:{}',
      't2:show',
      'b:load:{"id":"7"}',
      'b:show',
      'c:load:{"name":"中 文&="}',
      'c:show',
    ])
    expect(after.stack.pages.map((page) => page.context.restored)).toEqual([true, true, true])
    expect(handles.c!.restored).toBe(true)

    // Back goes to the page below, which shows then; what the merchant opens now is no rebuild.
    after.nav.navigateBack()
    await settle()
    expect(log.at(-1)).toBe('b:show')
    expect(after.stack.address()).toBe('/pages/b/b?id=7')
    after.nav.navigateTo('/pages/c/c')
    await settle()
    expect(handles.c!.restored).toBe(false)
  })

  const onTop = ['pages/t2/t2', 'pages/c/c?x=1']
  it.each<[string, string[], Launch, string[]]>([
    ['a tab page alone', ['pages/t2/t2'], {}, ['pages/t2/t2']],
    [
      'reloaded at the address of its top page',
      onTop,
      { opened: 'pages/c/c?x=1' },
      ['pages/t2/t2', 'pages/c/c'],
    ],
    ['kept for another merchant', onTop, { who: 'shop:2' }, ['pages/t1/t1']],
    ['with nobody signed in', onTop, { who: null }, ['pages/t1/t1']],
    ['under an address opened directly', onTop, { opened: 'pages/b/b?id=3' }, ['pages/t1/t1', 'pages/b/b']],
  ])('%s', async (_, pages, how, routes) => {
    const host = await launch({ ...how, session: tabStorage(kept('shop:1', pages)) })
    expect(host.routes()).toEqual(routes)
  })

  it('starts at the first tab in a new browser tab', async () => {
    const host = await launch()
    expect(host.routes()).toEqual(['pages/t1/t1'])
    expect(host.stack.address()).toBe('/')
  })

  it.each([
    ['no JSON', '{"who":'],
    ['no merchant', kept('', ['pages/t2/t2'])],
    ['no tab page at the bottom', kept('shop:1', ['pages/b/b', 'pages/c/c'])],
    ['a tab page above the bottom', kept('shop:1', ['pages/t2/t2', 'pages/t1/t1'])],
    ['a page this build does not have', kept('shop:1', ['pages/t2/t2', 'pages/gone/gone'])],
    ['no pages', kept('shop:1', [])],
    ['pages that are no addresses', JSON.stringify({ who: 'shop:1', pages: [3] })],
  ])('a damaged kept stack (%s) starts at the first tab', async (_, value) => {
    const host = await launch({ session: tabStorage(value) })
    expect(host.routes()).toEqual(['pages/t1/t1'])
    expect(host.toasts).toEqual([])
  })

  it('keeps nothing for nobody, and keeps the last stack through a sign-out', async () => {
    const nobody = await launch({ who: null })
    nobody.nav.navigateTo('/pages/b/b')
    await settle()
    expect(nobody.session.data.size).toBe(0)

    const signedIn = await launch()
    signedIn.nav.navigateTo('/pages/b/b')
    await settle()
    // Signed out, the entry page is all there is: the address goes back to "/".
    signedIn.nav.reLaunch('/pages/entry/entry')
    await settle()
    expect(signedIn.stack.address()).toBe('/')
    expect(JSON.parse(signedIn.session.getItem(KEPT_STACK_KEY)!)).toEqual({
      who: 'shop:1',
      pages: ['pages/t1/t1', 'pages/b/b'],
    })
  })
})

describe('a logout', () => {
  it("drops the stack of whoever was signed in at the next change, for the next person's sake", async () => {
    const host = await launch()
    let who: string | null = 'shop:1'
    host.stack.identify(() => who)
    host.nav.navigateTo('/pages/b/b?id=7')
    await settle()
    expect(host.session.getItem(KEPT_STACK_KEY)).not.toBeNull()
    who = null
    host.nav.navigateTo('/pages/c/c')
    await settle()
    expect(host.session.getItem(KEPT_STACK_KEY)).toBeNull()
  })
})

describe('the view of each page, kept with the stack', () => {
  const scrollOf = (host: TestHost, route: string) =>
    host.stack.pages.find((page) => page.context.route === route)!.context.scrollArea.value!.scrollTop

  it('comes back after a reload: the named view to the page, the scroll once its content is in', async () => {
    const before = await launch()
    before.nav.navigateTo('/pages/b/b?id=7')
    before.nav.navigateTo('/pages/c/c')
    await settle()
    const [, b, c] = before.stack.pages
    handles.b!.keepView({ tab: 2, pages: 3 })
    before.stack.noteScroll(b!, 640)
    before.stack.noteScroll(c!, 120)
    // Going away writes what a moment later would have been written.
    before.stack.appHidden()
    expect(JSON.parse(before.session.getItem(KEPT_STACK_KEY)!).views).toEqual([
      null,
      { state: { tab: 2, pages: 3 }, scrollTop: 640 },
      { scrollTop: 120 },
    ])

    const after = await launch({ session: before.session })
    expect(keptOfB).toEqual({ tab: 2, pages: 3 })
    // The top page asked for nothing: its scroll is back once it is drawn.
    expect(scrollOf(after, 'pages/c/c')).toBe(120)
    after.nav.navigateBack()
    await settle()
    // Page b puts its scroll back itself, when its list is drawn again; and only once.
    expect(scrollOf(after, 'pages/b/b')).toBe(0)
    handles.b!.restoreScroll()
    await settle()
    expect(scrollOf(after, 'pages/b/b')).toBe(640)
    after.stack.pages[1]!.context.scrollArea.value!.scrollTop = 10
    handles.b!.restoreScroll()
    await settle()
    expect(scrollOf(after, 'pages/b/b')).toBe(10)

    // A page opened in this run has no kept view.
    after.nav.navigateBack()
    after.nav.navigateTo('/pages/b/b?id=7')
    await settle()
    expect(keptOfB).toBeUndefined()
  })

  it('is written at once when a reload unloads the tab, which never went hidden', async () => {
    const host = await launch()
    followVisibility(host.stack, document)
    host.nav.navigateTo('/pages/b/b')
    await settle()
    handles.b!.keepView({ tab: 1 })
    window.dispatchEvent(new Event('pagehide'))
    expect(JSON.parse(host.session.getItem(KEPT_STACK_KEY)!).views).toEqual([null, { state: { tab: 1 } }])
  })

  it('a damaged view costs the place only, never the pages', async () => {
    const value = JSON.stringify({
      who: 'shop:1',
      pages: ['pages/t2/t2', 'pages/b/b'],
      views: [null, { state: { tab: 1 }, scrollTop: 'far' }, null],
    })
    const host = await launch({ session: tabStorage(value) })
    expect(host.routes()).toEqual(['pages/t2/t2', 'pages/b/b'])
    expect(keptOfB).toBeUndefined()
  })
})

describe('the address of a page', () => {
  // A query of 2000 characters, and one of 2001.
  const long = 'q=' + 'x'.repeat(1998)
  it.each([
    ['no query', 'pages/b/b', '/pages/b/b'],
    ['a query', '/pages/b/b?id=1', '/pages/b/b?id=1'],
    ['the longest query kept', `pages/b/b?${long}`, `/pages/b/b?${long}`],
    ['a query too long', `pages/b/b?${long}x`, '/pages/b/b'],
  ])('%s', (_, url, address) => {
    expect(addressOf(url)).toBe(address)
  })
})
