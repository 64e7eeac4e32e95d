import { markRaw, nextTick, ref, shallowReactive, type Component } from 'vue'
import {
  closePageContext,
  createPageContext,
  fireBackPress,
  firePageEvent,
  type PageContext,
  type ViewKeeper,
} from './lifecycle'
import { pageNavigation } from './navigation'
import { OverlayStack, type OpenOverlay } from './overlays'
import { addressOf, dropKeptStack, readKeptStack, writeKeptStack, type KeptView } from './keptStack'
import {
  buildUrl,
  openingAddress,
  parseUrl,
  type AppDefinition,
  type PageLoader,
  type RouteSettings,
} from './routes'
import type { RawStore } from './storage'

export interface PageEntry {
  id: number
  component: Component
  context: PageContext
}

export class NavigationError extends Error {}

/** A scroll or a view change is written this long after it, so a fling writes once. */
const VIEW_WRITE_DELAY = 300

/** A second opening of a route this soon after the first, with its page still on top, is the same tap. */
export const SAME_TAP_WINDOW = 500

/** The latest opening of a route: what a second one asked meanwhile gets instead of a page. */
interface Opening {
  run: Promise<void>
  at: number
  settled: boolean
  /** The page it put on top; null while under way or when it failed. */
  entry: PageEntry | null
}

/**
 * The page stack of the host. Tab pages live for the whole run once created; switching to a tab
 * closes every page that is not a tab page. Navigations run one after the other, in call order.
 */
export class PageStack {
  /** The navigation stack, bottom first; the last one is shown. */
  readonly pages = shallowReactive<PageEntry[]>([])
  /** Tab pages created so far, shown or not. */
  readonly tabPages = shallowReactive(new Map<string, PageEntry>())
  /** Badge texts of the tab bar, by tab page path. */
  readonly tabBadges = shallowReactive(new Map<string, string>())
  /** What a screen reader reads for each badge. */
  readonly tabBadgeLabels = shallowReactive(new Map<string, string>())
  /** Put before the document title, whichever page names it. */
  readonly titlePrefix = ref('')
  /** What is open over the pages; the system back action closes its topmost first. */
  readonly overlays = new OverlayStack()
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  private readonly settings = new Map<string, RouteSettings>()
  /** Page components whose code has arrived: opening one then waits for no module to resolve. */
  private readonly components = new Map<string, Component>()
  /** The address the app was opened at, waiting for the first tab page. */
  private deferred: string | null = null
  /** Where the stack is kept for a reload, and who the app says is signed in. */
  private keptIn: RawStore | null = null
  private identity: () => string | null = () => null
  /** Whose stack was written last: once nobody is signed in, theirs is dropped. */
  private keptFor: string | null = null
  /** The kept stack to rebuild at the first tab page, tab first, with each page's view. */
  private restoring: { pages: string[]; views: (KeptView | null)[] } | null = null
  private lastKept = ''
  /** A changed view or scroll is written a moment later, and at once when the app goes away. */
  private viewWrite: ReturnType<typeof setTimeout> | undefined
  private readonly viewKeeper: ViewKeeper = {
    viewChanged: () => this.keepViewsSoon(),
    contentReady: (context) => {
      context.scrollHeld = false
      this.putScrollBack(context)
    },
  }
  private readonly changeListeners: Array<() => void> = []
  private readonly openings = new Map<string, Opening>()

  constructor(
    readonly app: AppDefinition,
    /** Told when a page is asked for that this build does not have. */
    private readonly onMissingPage: (route: string) => void = () => {},
  ) {
    for (const route of app.routes) this.settings.set(route.route, route)
  }

  get top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1]
  }

  /** Every page that is mounted: the stack and the tab pages beneath it. */
  mounted(): PageEntry[] {
    const seen = new Set(this.pages)
    return [...[...this.tabPages.values()].filter((tab) => !seen.has(tab)), ...this.pages]
  }

  /** The title prefix, then the top page's own title or `fallback` (the app's name) where it set none. */
  documentTitle(fallback: string): string {
    return this.titlePrefix.value + (this.top?.context.title.value ?? fallback)
  }

  /**
   * Registers an overlay that `cancel` closes as its own cancel would. It belongs to the page on top
   * unless an owner is given: closing that page cancels it.
   */
  openOverlay(cancel: () => void, owner: PageContext | null = this.top?.context ?? null): OpenOverlay {
    return this.overlays.push(cancel, owner)
  }

  /** Cancels the topmost overlay over the page on top; false when none is open. */
  closeTopOverlay(): boolean {
    return this.overlays.back(this.top?.context ?? null)
  }

  settingsOf(route: string): RouteSettings | undefined {
    return this.settings.get(route)
  }

  navigateTo(url: string): Promise<void> {
    // A tab page is never stacked twice: opening one is switching to it.
    if (this.settings.get(parseUrl(url).route)?.tab) return this.switchTab(url)
    return this.openOnce(url, () => this.push(url))
  }

  private async push(url: string, restored = false, kept: KeptView | null = null): Promise<PageEntry> {
    const entry = await this.create(url, restored, kept)
    this.cover()
    this.pages.push(entry)
    return entry
  }

  /** Replaces the top page; with `from`, only while that page is still the top one. */
  redirectTo(url: string, from?: PageEntry): Promise<void> {
    return this.openOnce(url, async () => {
      if (from && this.top !== from) return null
      const entry = await this.create(url)
      if (from && this.top !== from) return null
      const old = this.pages.pop()
      if (old) this.close(old)
      this.pages.push(entry)
      return entry
    })
  }

  /**
   * Opens a page of a route once for two taps that arrive together (a double click, two clicks in
   * one task), whoever asks: while an opening of the route is under way, or just after it with its
   * page still on top, a second one gets the first one's navigation instead of a second page.
   */
  private openOnce(url: string, open: () => Promise<PageEntry | null>): Promise<void> {
    const { route } = parseUrl(url)
    const last = this.openings.get(route)
    const now = Date.now()
    if (last && (!last.settled || (last.entry && last.entry === this.top && now - last.at < SAME_TAP_WINDOW)))
      return last.run
    const opening: Opening = { run: Promise.resolve(), at: now, settled: false, entry: null }
    opening.run = this.enqueue(async () => {
      opening.entry = await open()
    }).finally(() => {
      opening.settled = true
    })
    this.openings.set(route, opening)
    return opening.run
  }

  /**
   * Opens `url` once, right after the app first switches to a tab page (the entry page has let the
   * merchant in): a tab route switches to that tab, the entry page opens nothing more, any other
   * route opens on top of the tab with its query, and one this build does not have is reported.
   */
  deferOpening(url: string): void {
    this.deferred = url
  }

  /** The host keeps the stack in `store` (the browser tab's own) each time it changes. */
  keepIn(store: RawStore): void {
    this.keptIn = store
  }

  /**
   * The app names who is signed in (null for nobody): a kept stack is rebuilt only for the same
   * merchant, and nothing is kept for nobody.
   */
  identify(identity: () => string | null): void {
    this.identity = identity
  }

  /** Told after every navigation that changed the stack. */
  onChange(listener: () => void): void {
    this.changeListeners.push(listener)
  }

  /** The tab page and the pages above it, as addresses; null while no tab page is at the bottom. */
  keptPages(): string[] | null {
    const bottom = this.pages[0]
    if (!bottom?.context.settings.tab) return null
    return this.pages.map((page) => buildUrl(page.context.route, page.context.query))
  }

  /** What the address bar shows: the top page's address; "/" on a tab page and before one. */
  address(): string {
    const pages = this.keptPages()
    return pages && pages.length > 1 ? addressOf(pages[pages.length - 1]!) : '/'
  }

  /**
   * At start, once the session is rebuilt: the kept stack of the signed-in merchant is rebuilt when
   * the app first switches to a tab page. An address opened directly wins over it, unless it is the
   * kept top page's own address (a reload).
   */
  planRestore(): void {
    const kept =
      this.keptIn &&
      readKeptStack(
        this.keptIn,
        (route) => this.settings.get(route),
        (route) => !!this.app.loaders[route],
      )
    if (!kept || kept.who !== this.identity()) return
    const top = kept.pages[kept.pages.length - 1]!
    const reloaded = kept.pages.length > 1 && this.deferred === openingAddress(addressOf(top), '')
    if (this.deferred !== null && !reloaded) return
    this.deferred = null
    this.restoring = { pages: kept.pages, views: kept.views ?? [] }
  }

  private restore(pages: string[], views: (KeptView | null)[]): void {
    // Queued behind the tab switch; each opens anew, as the merchant opened it.
    pages.forEach((url, at) => {
      void this.enqueue(async () => void (await this.push(url, true, views[at] ?? null))).catch(() => {})
    })
  }

  private changed(): void {
    const pages = this.keptPages()
    const key = pages?.join('\n') ?? ''
    if (key === this.lastKept) return
    this.lastKept = key
    this.keepViews()
    for (const listener of this.changeListeners) listener()
  }

  /** The stack with each page's view, as it is now; nothing is kept for nobody. */
  private keepViews(): void {
    clearTimeout(this.viewWrite)
    this.viewWrite = undefined
    const pages = this.keptPages()
    const who = this.identity()
    if (!who && this.keptFor !== null && this.keptIn) {
      dropKeptStack(this.keptIn)
      this.keptFor = null
    }
    if (!pages || !who || !this.keptIn) return
    this.keptFor = who
    const views = this.pages.map(({ context: { view } }) =>
      view.state === undefined && !view.scrollTop ? null : view,
    )
    writeKeptStack(this.keptIn, views.some(Boolean) ? { who, pages, views } : { who, pages })
  }

  private keepViewsSoon(): void {
    if (this.viewWrite === undefined) this.viewWrite = setTimeout(() => this.keepViews(), VIEW_WRITE_DELAY)
  }

  /** The page frame tells how far its page is scrolled. */
  noteScroll(entry: PageEntry, scrollTop: number): void {
    if (entry.context.closed || entry.context.view.scrollTop === scrollTop) return
    entry.context.view.scrollTop = scrollTop
    this.keepViewsSoon()
  }

  /**
   * The scroll kept before the reload goes back once the page is on top and its content is in:
   * on the top page at once, on a page beneath when it next comes to the front.
   */
  private putScrollBack(context: PageContext): void {
    const scrollTop = context.kept?.scrollTop
    if (!scrollTop || context.scrollHeld || context.closed || this.top?.context !== context) return
    void nextTick(() => {
      const el = context.scrollArea.value
      if (!el || !context.kept || this.top?.context !== context) return
      context.kept = { ...context.kept, scrollTop: undefined }
      el.scrollTop = scrollTop
    })
  }

  private openDeferred(): void {
    const url = this.deferred
    this.deferred = null
    if (url === null || parseUrl(url).route === this.app.entryPage) return
    // Queued behind the switch that let it through; a failure was reported by the stack.
    void this.navigateTo(url).catch(() => {})
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(async () => {
      // The first tab page of a run that rebuilds a kept stack is the kept one.
      const restoring = this.restoring
      this.restoring = null
      const { route } = parseUrl(restoring?.pages[0] ?? url)
      if (!this.settings.get(route)?.tab) throw new NavigationError(`${route} is not a tab page`)
      const existing = this.tabPages.get(route)
      const entry = existing ?? (await this.create(route, !!restoring, restoring?.views[0] ?? null))
      const previous = this.top
      for (const page of [...this.pages].reverse()) {
        if (!page.context.settings.tab) this.close(page)
      }
      if (previous?.context.settings.tab && previous !== entry) {
        // The tab left behind keeps its state, not its sheets: they would be drawn over the next tab.
        this.overlays.closeOwnedBy(previous.context)
        firePageEvent(previous.context, 'hide')
      }
      this.pages.splice(0, this.pages.length, entry)
      if (!existing) this.tabPages.set(route, entry)
      else if (previous !== entry) firePageEvent(entry.context, 'show')
      if (restoring) this.restore(restoring.pages.slice(1), restoring.views.slice(1))
      else this.openDeferred()
    })
  }

  reLaunch(url: string): Promise<void> {
    return this.enqueue(async () => {
      const entry = await this.create(url)
      for (const page of [...this.pages].reverse()) if (!page.context.settings.tab) this.close(page)
      for (const tab of [...this.tabPages.values()]) this.close(tab)
      this.tabPages.clear()
      this.pages.splice(0, this.pages.length, entry)
      if (entry.context.settings.tab) this.tabPages.set(entry.context.route, entry)
    })
  }

  /**
   * Goes back `delta` pages; the bottom page always stays. With `from`, only while that page is the
   * top one: a page that was covered or closed meanwhile takes no other page with it.
   */
  navigateBack(delta = 1, from?: PageEntry): Promise<void> {
    return this.enqueue(async () => {
      if (from && this.top !== from) return
      const count = Math.min(Math.max(1, delta), this.pages.length - 1)
      if (count <= 0) return
      for (let i = 0; i < count; i++) {
        const page = this.pages.pop()!
        if (page.context.settings.tab) firePageEvent(page.context, 'hide')
        else this.close(page)
      }
      if (this.top) firePageEvent(this.top.context, 'show')
    })
  }

  /**
   * The system back action. Returns false when the app should leave instead: on a root page, or
   * with nothing beneath. A page may keep the action for itself through onBackPress.
   */
  systemBack(): boolean {
    const top = this.top
    if (!top || top.context.settings.quit || this.pages.length < 2) return false
    if (fireBackPress(top.context)) return true
    void this.navigateBack(1)
    return true
  }

  /**
   * Fetches the code of these pages ahead of use, creating none of them, so that opening one later
   * costs what a second opening does. A page that fails to arrive here is fetched again when it is
   * opened, and that navigation reports the failure.
   */
  async preload(routes: string[]): Promise<void> {
    await Promise.all(
      routes.map((route) => {
        const loader = this.app.loaders[route]
        return loader && this.load(route, loader).catch(() => undefined)
      }),
    )
  }

  /** The page frame hands over the page's scroll area once it is rendered. */
  attachScrollArea(entry: PageEntry, el: HTMLElement | null): void {
    entry.context.scrollArea.value = el
  }

  /** Called by the page frame once the page has rendered for the first time. */
  pageMounted(entry: PageEntry): void {
    if (entry === this.top) firePageEvent(entry.context, 'show')
    void nextTick(() => {
      firePageEvent(entry.context, 'ready')
      this.putScrollBack(entry.context)
    })
  }

  /** The app came back to the foreground, or went away. */
  appShown(): void {
    if (this.top) firePageEvent(this.top.context, 'show')
  }

  appHidden(): void {
    if (this.top) firePageEvent(this.top.context, 'hide')
    // The phone may discard the tab from here on: what is shown is kept now.
    if (this.viewWrite !== undefined) this.keepViews()
  }

  /** Resolves once every navigation asked for so far has run. */
  async idle(): Promise<void> {
    let seen: Promise<unknown>
    do {
      seen = this.queue
      await seen
    } while (seen !== this.queue)
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step).finally(() => this.changed())
    this.queue = run.catch(() => {})
    return run
  }

  private async create(url: string, restored = false, kept: KeptView | null = null): Promise<PageEntry> {
    const { route, query } = parseUrl(url)
    const settings = this.settings.get(route)
    const loader = this.app.loaders[route]
    if (!settings || !loader) {
      this.onMissingPage(route)
      throw new NavigationError(`no page ${route}`)
    }
    const component = this.components.get(route) ?? (await this.load(route, loader))
    const id = this.nextId++
    const entry = { id, component } as PageEntry
    entry.context = createPageContext(
      id,
      route,
      query,
      settings,
      ref(null),
      pageNavigation(this, entry),
      restored,
      kept,
    )
    entry.context.overlays = this.overlays
    entry.context.viewKeeper = this.viewKeeper
    // A page beneath gets its kept scroll back when it comes to the front.
    entry.context.listeners.show.push(() => this.putScrollBack(entry.context))
    return entry
  }

  private async load(route: string, loader: PageLoader): Promise<Component> {
    const component = markRaw((await loader()).default)
    this.components.set(route, component)
    return component
  }

  private cover(): void {
    if (this.top) firePageEvent(this.top.context, 'hide')
  }

  private close(entry: PageEntry): void {
    const at = this.pages.indexOf(entry)
    if (at >= 0) this.pages.splice(at, 1)
    if (entry.context.settings.tab) this.tabPages.delete(entry.context.route)
    // What the page opened goes with it, cancelled, while its timers still run.
    this.overlays.closeOwnedBy(entry.context)
    closePageContext(entry.context)
  }
}
