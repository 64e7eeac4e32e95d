/*
 * Drives a page stack through a small app of recording pages, then compares what the pages logged,
 * which routes are open and what was reported. Most tests go through a test host, whose `nav`
 * navigates for the app while a page's handle navigates for that page alone; the preloading tests
 * build a bare stack. The log, the handles and the host are shared by the whole module. Navigation
 * is asynchronous, so a test awaits `settle()` before it checks where it ended up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installHost, mountPage, settle, type TestHost } from './testing'
import {
  onHide,
  onLoad,
  onReady,
  onShow,
  onUnload,
  onBackPress,
  onReachBottom,
  usePage,
  type PageHandle,
} from './lifecycle'
import type { AppDefinition, RouteSettings } from './routes'
import { parseUrl, buildUrl, openingAddress } from './routes'
import { createKeyValueStorage, memoryStore } from './storage'
import { PageStack, SAME_TAP_WINDOW } from './pageStack'

// A tiny app whose pages write down their lifecycle.
const log: string[] = []
/**
 * What each page's `onBackPress` answers, read at the moment of the press; true keeps the page
 * open.
 */
const keepBack = { value: false }
// The handle of the latest page of each name.
const handles: Record<string, PageHandle> = {}

/**
 * Builds a page that logs its hooks under `name`. A new page of the same name replaces the handle
 * of the one before, so a test that needs the handle of a closed page takes it out of `handles`
 * first.
 */
function recordingPage(name: string) {
  return defineComponent({
    setup() {
      handles[name] = usePage()
      onLoad((query) => log.push(`${name}:load:${JSON.stringify(query)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onBackPress(() => keepBack.value)
      onReachBottom(() => log.push(`${name}:bottom`))
      return () => h('div', name)
    },
  })
}

/**
 * `pages/missing/missing` has a route here but no loader below: a page that is declared and can't
 * be opened.
 */
const routes: RouteSettings[] = [
  { route: 'pages/a/a', ownHeader: true, quit: true },
  { route: 'pages/t1/t1', ownHeader: true, quit: true, tab: true },
  { route: 'pages/t2/t2', ownHeader: true, quit: true, tab: true },
  { route: 'pages/b/b', ownHeader: false, title: 'B' },
  { route: 'pages/c/c', ownHeader: true },
  { route: 'pages/missing/missing', ownHeader: true },
]
/**
 * Loaders are keyed by the full route, and each call makes a new recording component, so no test
 * depends on code another one fetched.
 */
const testApp: AppDefinition = {
  entryPage: 'pages/a/a',
  defaultTitle: 'x',
  routes,
  tabBar: { color: '#000', selectedColor: '#f00', backgroundColor: '#fff', list: [] },
  loaders: Object.fromEntries(
    ['a', 't1', 't2', 'b', 'c'].map((name) => [
      `pages/${name}/${name}`,
      async () => ({ default: recordingPage(name) }),
    ]),
  ),
}

let host: TestHost

// The log is emptied in place because the pages hold on to the same array. `handles` isn't
// cleared: an entry may belong to an earlier test until a page of that name is set up again.
beforeEach(() => {
  log.length = 0
  keepBack.value = false
  host = installHost({ app: testApp })
})

describe('page lifecycle', () => {
  it('runs load, show and ready once, hide when covered and show again when uncovered', async () => {
    await mountPage(host, 'pages/a/a', { id: '5' })
    // Encoded, the `&` and `=` inside the value don't split the query. The backslashes in the
    // expected log come from the page writing its query as JSON, not from the address.
    host.nav.navigateTo('pages/b/b?info=' + encodeURIComponent('{"x":"中 文&="}'))
    await settle()
    host.nav.navigateBack()
    await settle()
    expect(log).toEqual([
      'a:load:{"id":"5"}',
      'a:show',
      'a:ready',
      'a:hide',
      'b:load:{"info":"{\\"x\\":\\"中 文&=\\"}"}',
      'b:show',
      'b:ready',
      'b:unload',
      'a:show',
    ])
  })

  it('keeps tab pages alive and closes every other page on a tab switch', async () => {
    await mountPage(host, 'pages/t1/t1')
    // The two navigations are asked for back to back, without waiting for the first page to
    // arrive.
    host.nav.navigateTo('/pages/b/b')
    host.nav.navigateTo('/pages/c/c')
    await settle()
    host.nav.switchTab('/pages/t2/t2')
    await settle()
    expect(host.routes()).toEqual(['pages/t2/t2'])
    // Emptied here so that only the second switch is compared. A `t1:load` in the log would mean
    // the tab page had been created anew instead of shown again.
    log.length = 0
    host.nav.switchTab('/pages/t1/t1')
    await settle()
    expect(log).toEqual(['t2:hide', 't1:show'])
    expect(host.stack.tabPages.size).toBe(2)
  })

  it('opening a tab page with navigateTo switches to it', async () => {
    await mountPage(host, 'pages/a/a')
    host.nav.navigateTo('/pages/t1/t1')
    await settle()
    expect(host.routes()).toEqual(['pages/t1/t1'])
    // The entry page is no tab page, so the switch closes it instead of covering it.
    expect(log).toContain('a:unload')
  })

  it('the system back action leaves the app on a root page and respects onBackPress', async () => {
    await mountPage(host, 'pages/a/a')
    // False says that nothing took the back action, so it is left to leave the app.
    expect(host.stack.systemBack()).toBe(false)
    host.nav.navigateTo('/pages/c/c')
    await settle()
    keepBack.value = true
    // True although the page stays: a page that refuses to close has still used up the back
    // action.
    expect(host.stack.systemBack()).toBe(true)
    await settle()
    expect(host.route()).toBe('pages/c/c')
    keepBack.value = false
    host.stack.systemBack()
    await settle()
    expect(host.route()).toBe('pages/a/a')
  })

  it('a page this build does not have is reported and changes nothing', async () => {
    await mountPage(host, 'pages/a/a')
    host.nav.navigateTo('/pages/missing/missing')
    await settle()
    expect(host.routes()).toEqual(['pages/a/a'])
    // `navigationOf` swallows the rejection, which leaves this toast as the sign that the
    // navigation failed.
    expect(host.toasts).toEqual([{ title: '页面不存在', icon: 'none' }])
  })

  it('draws the host navigation bar with the title for pages without their own header', async () => {
    const mounted = await mountPage(host, 'pages/a/a')
    expect(mounted.page().querySelector('.host-navbar')).toBeNull()
    host.nav.navigateTo('/pages/b/b')
    await settle()
    expect(mounted.page().querySelector('.host-navbar__title')?.textContent).toBe('B')
    ;(mounted.page().querySelector('.host-navbar__back') as HTMLElement).click()
    await settle()
    expect(host.route()).toBe('pages/a/a')
  })

  it('shows the title a page sets in its bar and as the top page’s title; others keep the app name', async () => {
    const mounted = await mountPage(host, 'pages/a/a')
    handles.a!.setNavigationBarTitle('客服A')
    await settle()
    // A page that draws its own header gets no bar, only the title.
    expect(mounted.page().querySelector('.host-navbar')).toBeNull()
    // `documentTitle` is given the app's name, which it returns while the page on top has set no
    // title; a title from the route's settings, such as `B`, shows in the bar only.
    expect(host.stack.documentTitle('app')).toBe('客服A')
    host.nav.navigateTo('/pages/b/b')
    await settle()
    expect(host.stack.documentTitle('app')).toBe('app')
    expect(mounted.page().querySelector('.host-navbar__title')?.textContent).toBe('B')
    // Covered, a page still names itself; the bar follows the page on top.
    handles.a!.setNavigationBarTitle('客服B')
    // Page a is covered and page b is on top, so both titles are kept but only this one shows
    // until b closes.
    handles.b!.setNavigationBarTitle('新标题')
    await settle()
    expect(mounted.page().querySelector('.host-navbar__title')?.textContent).toBe('新标题')
    expect(host.stack.documentTitle('app')).toBe('新标题')
    host.nav.navigateBack()
    await settle()
    expect(host.stack.documentTitle('app')).toBe('客服B')
    // Closed, it names nothing: the next page of that route starts without a title.
    const closed = handles.b!
    // The host's `nav` names whatever page is on top, here page a again.
    host.nav.setNavigationBarTitle('顶部')
    // A closed page's handle does nothing, so this can't overwrite the title set just above.
    closed.setNavigationBarTitle('旧页')
    expect(host.stack.documentTitle('app')).toBe('顶部')
  })
})

describe('opening the app at an address', () => {
  // Each row is path, query and the address to open. The root and `index.html` name no page and
  // give null, even with a query; extra leading slashes are dropped.
  it.each<[string, string, string | null]>([
    ['/', '', null],
    ['/index.html', '?x=1', null],
    ['/pages/live/live', '?options=%7B%7D', 'pages/live/live?options=%7B%7D'],
    ['//pages/c/c', '', 'pages/c/c'],
  ])('reads %s%s', (pathname, search, url) => {
    expect(openingAddress(pathname, search)).toBe(url)
  })

  // Leaves an address waiting, visits two pages that are no tabs, then switches to the first tab,
  // which is the moment the address is opened. On return that opening has settled.
  async function openedAt(url: string) {
    host.stack.deferOpening(url)
    const mounted = await mountPage(host, 'pages/a/a')
    host.nav.navigateTo('/pages/b/b')
    await settle()
    // Nothing opens before the first tab page.
    expect(host.routes()).toEqual(['pages/a/a', 'pages/b/b'])
    host.nav.switchTab('/pages/t1/t1')
    await settle()
    return mounted
  }

  it('opens the page on top of the first tab page with its query, and only once', async () => {
    await openedAt('pages/c/c?id=5&name=%E4%B8%AD')
    expect(host.routes()).toEqual(['pages/t1/t1', 'pages/c/c'])
    expect(host.stack.top?.context.query).toEqual({ id: '5', name: '中' })
    // Leaving the tab and coming back shows that the address was used up: page c is closed and
    // isn't opened again.
    host.nav.switchTab('/pages/t2/t2')
    host.nav.switchTab('/pages/t1/t1')
    await settle()
    expect(host.routes()).toEqual(['pages/t1/t1'])
  })

  // Each row is the case, the waiting address, the routes open afterwards and the notices shown.
  // The two reported cases differ in their cause: one address has no route at all, the other has a
  // route without a loader. In both the tab page stays.
  it.each<[string, string, string[], string[]]>([
    ['a tab route switches to that tab', 'pages/t2/t2', ['pages/t2/t2'], []],
    ['the entry page opens nothing more', 'pages/a/a?x=1', ['pages/t1/t1'], []],
    ['an unknown route is reported', 'pages/nope/nope', ['pages/t1/t1'], ['页面不存在']],
    ['a route without its page is reported', 'pages/missing/missing', ['pages/t1/t1'], ['页面不存在']],
  ])('%s', async (_, url, routes, notices) => {
    await openedAt(url)
    expect(host.routes()).toEqual(routes)
    expect(host.toasts.map((toast) => toast.title)).toEqual(notices)
  })
})

describe('preloading', () => {
  it('fetches the code of the pages asked for, creates none, and outlives a failing fetch', async () => {
    const fetched: string[] = []
    const loaders = {
      ...testApp.loaders,
      'pages/t1/t1': async () => {
        fetched.push('t1')
        return { default: recordingPage('t1') }
      },
      'pages/b/b': () => Promise.reject(new Error('offline')),
    }
    const stack = new PageStack({ ...testApp, loaders })
    // One fetch works, one rejects and one route doesn't exist, yet the promise resolves. A
    // preload is only a head start, so its failure must not reach whoever asked.
    await stack.preload(['pages/t1/t1', 'pages/b/b', 'pages/nowhere/nowhere'])
    expect(fetched).toEqual(['t1'])
    // Neither a page nor a log entry: the code was fetched, but no component was set up.
    expect(stack.mounted()).toEqual([])
    expect(log).toEqual([])
  })

  it('opens a preloaded page from the code it holds, and fetches again what failed to arrive', async () => {
    const fetched: string[] = []
    let online = false
    const loaders = {
      ...testApp.loaders,
      'pages/t1/t1': async () => {
        fetched.push('t1')
        return { default: recordingPage('t1') }
      },
      'pages/b/b': async () => {
        // Noted before the throw, so a failed attempt counts as a fetch too.
        fetched.push('b')
        if (!online) throw new Error('offline')
        return { default: recordingPage('b') }
      },
    }
    const stack = new PageStack({ ...testApp, loaders })
    await stack.preload(['pages/t1/t1', 'pages/b/b'])
    online = true
    await stack.switchTab('pages/t1/t1')
    await stack.navigateTo('pages/b/b')
    // `t1` appears once because opening it used the code already held. `b` appears twice because
    // the failed fetch wasn't kept; had it been, the page could not be opened after coming back
    // online.
    expect(fetched).toEqual(['t1', 'b', 'b'])
    expect(stack.pages.map((page) => page.context.route)).toEqual(['pages/t1/t1', 'pages/b/b'])
  })
})

describe('a page handle', () => {
  afterEach(() => vi.useRealTimers())

  it('fetches the code of a page by its address, opening nothing, and not once its page is closed', async () => {
    const fetched: string[] = []
    const fetching = (name: string) => async () => {
      fetched.push(name)
      return { default: recordingPage(name) }
    }
    // A host of its own replaces the one from `beforeEach`, with loaders that note each fetch.
    host = installHost({
      app: {
        ...testApp,
        loaders: {
          ...testApp.loaders,
          'pages/b/b': fetching('b'),
          'pages/c/c': fetching('c'),
          'pages/t2/t2': fetching('t2'),
        },
      },
    })
    await mountPage(host, 'pages/a/a')
    host.nav.navigateTo('pages/b/b')
    await settle()
    const b = handles.b!
    b.preload('/pages/c/c?info=1')
    await settle()
    // `b` was fetched by opening it, `c` by the preload alone; the route on top hasn't changed.
    expect(fetched).toEqual(['b', 'c'])
    expect(host.route()).toBe('pages/b/b')
    b.navigateBack()
    await settle()
    b.preload('pages/t2/t2')
    await settle()
    // No `t2`: page b was closed by then, so its handle ignored the preload.
    expect(fetched).toEqual(['b', 'c'])
  })

  it('ends the timers of its page when the page closes, and sets none afterwards', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await mountPage(host, 'pages/a/a')
    host.nav.navigateTo('/pages/c/c')
    await settle()
    const fired: string[] = []
    const page = handles.c!
    page.setTimeout(() => fired.push('timeout'), 100)
    page.setInterval(() => fired.push('interval'), 40)
    // At 50 ms the interval has fired once, at 40; its next turn at 80 and the timeout at 100 are
    // still ahead when the page closes.
    vi.advanceTimersByTime(50)
    expect(fired).toEqual(['interval'])
    host.nav.navigateBack()
    await settle()
    vi.advanceTimersByTime(1000)
    expect(fired).toEqual(['interval'])
    // A closed page gets no timer id back, and the callback is never scheduled.
    expect(page.setTimeout(() => fired.push('late'), 0)).toBeUndefined()
    expect(page.setInterval(() => fired.push('late'), 10)).toBeUndefined()
    vi.advanceTimersByTime(100)
    expect(fired).toEqual(['interval'])
  })

  it('goes back only while its page is on top, and navigates nowhere once its page is closed', async () => {
    await mountPage(host, 'pages/a/a')
    host.nav.navigateTo('/pages/b/b')
    host.nav.navigateTo('/pages/c/c')
    await settle()
    const stacked = ['pages/a/a', 'pages/b/b', 'pages/c/c']
    // Page b lies under page c, so neither call may act. Without the check for the page on top,
    // going back would close c, a page that b doesn't own.
    handles.b!.navigateBack()
    handles.b!.redirectTo('/pages/a/a')
    await settle()
    expect(host.routes()).toEqual(stacked)

    const closed = handles.c!
    closed.navigateBack()
    await settle()
    expect(host.routes()).toEqual(['pages/a/a', 'pages/b/b'])
    // Opens a second page of the route just closed. The calls below use the handle of the first
    // one, so they show that a handle belongs to one page and not to its route: they must not move
    // the new page.
    host.nav.navigateTo('/pages/c/c')
    await settle()
    closed.navigateBack()
    void closed.navigateTo('/pages/b/b')
    void closed.redirectTo('/pages/b/b')
    void closed.switchTab('/pages/t1/t1')
    void closed.reLaunch('/pages/a/a')
    await settle()
    expect(host.routes()).toEqual(stacked)
  })
})

describe('two taps that arrive together', () => {
  afterEach(() => vi.useRealTimers())

  it('open one page of a route, whoever asks, until its page is left or the moment has passed', async () => {
    // Only the clock is faked. It stands still until it is advanced, so everything before that
    // counts as the same moment, while the timers behind `settle()` run for real.
    vi.useFakeTimers({ toFake: ['Date'] })
    await mountPage(host, 'pages/a/a')
    host.nav.navigateTo('/pages/b/b?id=1')
    // A different query and a different caller, but the same route: it is taken as the same tap,
    // and the page keeps the query of the first call.
    void handles.a!.navigateTo('/pages/b/b?id=2')
    await settle()
    // Even with the page already open, the same route within the moment opens nothing more.
    host.nav.navigateTo('/pages/b/b?id=3')
    await settle()
    expect(host.routes()).toEqual(['pages/a/a', 'pages/b/b'])
    expect(host.stack.top!.context.query).toEqual({ id: '1' })

    // Two redirects together replace the page once; the page they opened is on top meanwhile.
    void handles.b!.redirectTo('/pages/c/c?id=4')
    // The first redirect wins with id 4. This one and the host's navigation after it ask for the
    // same route in the same moment and are dropped.
    void handles.b!.redirectTo('/pages/c/c?id=5')
    host.nav.navigateTo('/pages/c/c?id=6')
    await settle()
    expect(host.routes()).toEqual(['pages/a/a', 'pages/c/c'])
    expect(host.stack.top!.context.query).toEqual({ id: '4' })

    // Back on the page beneath, a tap is a new one at once; later, a page of the route on top too.
    host.nav.navigateBack()
    await settle()
    // The clock hasn't moved since id 4 was opened, but that page has been left, so this tap opens
    // a new one.
    host.nav.navigateTo('/pages/c/c?id=7')
    await settle()
    // With page 7 still on top, only the passing of the window lets the same route open once more
    // over it.
    vi.advanceTimersByTime(SAME_TAP_WINDOW)
    host.nav.navigateTo('/pages/c/c?id=8')
    await settle()
    // The first entry is page a, which has no id; the other two are separate pages of one route.
    expect(host.stack.pages.map((entry) => entry.context.query.id ?? '')).toEqual(['', '7', '8'])
  })
})

describe('reaching the bottom', () => {
  it('fires once per arrival, and again once the page has grown', async () => {
    const mounted = await mountPage(host, 'pages/a/a')
    const area = mounted.page().querySelector('.host-page__body') as HTMLElement
    const size = { top: 0, height: 2000 }
    // The sizes are given by hand, as the test document has no layout. With 800 visible of 2000,
    // the end is at a `scrollTop` of 1200.
    Object.defineProperty(area, 'clientHeight', { get: () => 800 })
    Object.defineProperty(area, 'scrollHeight', { get: () => size.height })
    Object.defineProperty(area, 'scrollTop', { get: () => size.top })
    const scrollTo = (top: number) => {
      size.top = top
      area.dispatchEvent(new Event('scroll'))
    }
    log.length = 0
    scrollTo(1000)
    // The three scrolls leave 200, 0 and 10 pixels below and count as one arrival; a small move
    // back from the end doesn't make a second.
    scrollTo(1200)
    scrollTo(1190)
    expect(log).toEqual(['a:bottom'])
    size.height = 3000 // a page appended while the thumb stays at the end
    // 3000 less 800 puts the new end at 2200. The page has grown since the last arrival, so this
    // one counts without scrolling away first.
    scrollTo(2200)
    expect(log).toEqual(['a:bottom', 'a:bottom'])
    // Here the height stays the same, and it is moving well away from the end that makes the
    // return a new arrival.
    scrollTo(500)
    scrollTo(2200)
    expect(log).toEqual(['a:bottom', 'a:bottom', 'a:bottom'])

    // Covered at the bottom and shown again at the same height: the next scroll there fires.
    host.nav.navigateTo('pages/c/c')
    await settle()
    host.nav.navigateBack()
    await settle()
    // Drops the hide and show entries of the detour, which leaves only what the next scroll logs.
    log.length = 0
    scrollTo(2210)
    expect(log).toEqual(['a:bottom'])
  })
})

describe('urls', () => {
  it('round-trips every character of a query value', () => {
    // Holds the characters that would split or end a query if they were left unencoded: `&`, `=`,
    // `?`, `%` and `#`.
    const value = '{"a":"x&y=z?%中#"}'
    // `parseUrl` drops the leading slash, and the number 3 comes back as text, since a query
    // carries only strings.
    expect(parseUrl('/' + buildUrl('pages/x/x', { data: value, n: 3 }))).toEqual({
      route: 'pages/x/x',
      query: { data: value, n: '3' },
    })
  })
})

describe('storage', () => {
  // The boolean false and the text `false` must stay apart, which storing plain text would not
  // manage. A key that was never set reads as undefined.
  it('keeps the type of what it stores', () => {
    const storage = createKeyValueStorage(memoryStore())
    storage.set('a', false)
    storage.set('b', 'false')
    storage.set('c', { list: [1, 'x', null] })
    expect([storage.get('a'), storage.get('b'), storage.get('c'), storage.get('none')]).toEqual([
      false,
      'false',
      { list: [1, 'x', null] },
      undefined,
    ])
  })
})
