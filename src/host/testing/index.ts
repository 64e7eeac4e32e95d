import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component, Plugin } from 'vue'
import { createBackAction } from '../back'
import { setHost } from '../current'
import { firePageEvent } from '../lifecycle'
import { createEventChannel } from '../events'
import { badgesOf, navigationOf } from '../navigation'
import { PageStack } from '../pageStack'
import { buildUrl, type AppDefinition } from '../routes'
import { createKeyValueStorage, memoryStore } from '../storage'
import { fireApp, resetAppListeners } from '../app'
import { reportingTransport } from '../http'
import { reportTransport, resetAppStatus, setOnline } from '../status'
import HostPages from '../view/HostPages.vue'
import { createTestEditors, type TestEditors } from './editor'
import { createTestMedia, type TestMedia } from './media'
import {
  HttpFailure,
  type Box,
  type ChoosePicturesOptions,
  type DatePickerOptions,
  type Host,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type ListPickerOptions,
  type ModalOptions,
  type PickedPicture,
  type PictureDimensions,
  type PreviewOptions,
  type RegionChoice,
  type RegionPickerOptions,
  type ToastOptions,
  type TreeChoice,
  type TreePickerOptions,
  type UploadRequest,
} from '../types'

// The test host: the same interface as the browser host, with everything the merchant would see
// recorded and everything the outside world would answer scripted. It knows no app: the pages and
// the Vue plugins come from the caller (`src/testing/` wires the real app).

export { EDITOR_LOAD_FAILURE, type RecordedEditor, type TestEditors } from './editor'
export {
  CAMERA_FAILURES,
  type CameraAccess,
  type MediaCall,
  type MediaCallName,
  type TestCamera,
  type TestMedia,
} from './media'

export const TEST_API = 'http://backend.test/api'
/** The share of its bytes a scripted upload reports sent before its reply. */
export const UPLOAD_PROGRESS_SENT = 0.5

export type ReplyScript = HttpResponse | HttpFailure | ((request: SentRequest) => HttpResponse | HttpFailure)

interface ScriptedRoute {
  method: string
  /** Path after the backend base address, e.g. "/shop/info"; a RegExp matches the whole URL. */
  path: string | RegExp
  reply: ReplyScript
  times: number
}

export interface PendingModal extends ModalOptions {
  answer(confirmed: boolean): Promise<void>
}

export type PickerCall =
  | { kind: 'list'; options: ListPickerOptions }
  | { kind: 'region'; options: RegionPickerOptions }
  | { kind: 'tree'; options: TreePickerOptions }
  | { kind: 'date'; options: DatePickerOptions }

/**
 * What a test answers a picker with: an index, a region choice, three tree nodes, a date text, or
 * null to cancel.
 */
export type PickerAnswer = number | RegionChoice | TreeChoice | string | null

/** A request as the test host recorded it; an upload also keeps its whole form under `upload`. */
export interface SentRequest extends HttpRequest {
  upload?: UploadRequest
}

export interface PendingPictures {
  options: ChoosePicturesOptions
  answer(pictures: PickedPicture[]): Promise<void>
}

export interface PendingPicker {
  call: PickerCall
  answer(result: PickerAnswer): Promise<void>
}

export interface TestHostOptions {
  /** The pages the stack can open. */
  app: AppDefinition
  /** Vue plugins every mounted stack gets (the app's store). */
  plugins?: Plugin[]
  windowWidth?: number
  /** Use this HTTP client instead of scripted replies (contract tests against the sandbox). */
  http?: HttpClient
  /**
   * The browser tab's own storage, where the stack is kept; hand over a previous host's to play a
   * reload in the same tab.
   */
  session?: ReturnType<typeof memoryStore>
}

export interface TestHost extends Host {
  /**
   * What the device reports of its network; set false to play a phone offline (the offline strip
   * follows, as it follows the browser's events).
   */
  online: boolean
  /**
   * What answers the requests and uploads: the scripted replies, or the client given. `http` reports
   * each of its outcomes to the app status, as the browser host's client does, so a screen test can
   * see the offline strip; `holdReplies` holds here, so a held reply counts when it arrives.
   */
  transport: HttpClient
  /** The recording editors: `editor.created` lists them, `failToLoad` and `holdReady` script them. */
  editor: TestEditors
  /**
   * The scripted media: `calls` records every call; a test reports the recorder's start, clip or
   * failure, ends or fails playback, counts vibrations, sets what the camera answers and answers
   * camera switches.
   */
  media: TestMedia
  stack: PageStack
  plugins: Plugin[]
  /**
   * Every notice as it shows, in order. One with a `delay` is recorded, delay and all, once that
   * delay has passed on the test's clock.
   */
  toasts: ToastOptions[]
  /** Every dialog shown, in order; `pendingModals` holds the ones still waiting for an answer. */
  modals: ModalOptions[]
  pendingModals: PendingModal[]
  /** Every picker opened, in order; `pendingPickers` holds the ones still open. */
  pickers: PickerCall[]
  pendingPickers: PendingPicker[]
  /** Answers the oldest open picker: an index, a region choice, three tree nodes, a date text, or null. */
  answerPicker(result: PickerAnswer): Promise<void>
  /** Every picture pick opened, in order; `pendingPictures` holds the ones still open. */
  pictureCalls: ChoosePicturesOptions[]
  pendingPictures: PendingPictures[]
  /** Answers the oldest open pick with these pictures; [] is a cancel. */
  answerPictures(pictures: PickedPicture[]): Promise<void>
  /** Every full-screen viewer opened, in order. */
  previews: PreviewOptions[]
  /** The viewers still open; the system back action closes the topmost. */
  readonly openPreviews: PreviewOptions[]
  /** The merchant closes the topmost viewer with its own control. */
  closePreview(): void
  /**
   * The pixel sizes `picture.info` answers, by picture path; a path without one is no picture, and
   * `info` rejects for it.
   */
  pictureSizes: Map<string, PictureDimensions>
  loading: { shown: string[]; open: boolean }
  keyboardHidden: number
  splashClosed: boolean
  fonts: Array<{ family: string; url: string }>
  boxes: Map<string, Box>
  raw: ReturnType<typeof memoryStore>
  /** The browser tab's own storage (the kept page stack). */
  session: ReturnType<typeof memoryStore>
  /**
   * Every request and upload sent, in order. A scripted upload reports half of its bytes sent;
   * `reportUpload` tells a recorded upload's progress at any point.
   */
  sent: SentRequest[]
  /** Scripts the reply to the next `times` requests of this method and path (default once). */
  reply(method: string, path: string | RegExp, reply: ReplyScript, times?: number): void
  /** Answers the oldest open dialog. */
  answerModal(confirmed: boolean): Promise<void>
  /**
   * The phone's back button: closes the topmost overlay over the page on top as its cancel would,
   * else acts on the page (its onBackPress, or back one page); on a tab page a second press within
   * 2 s leaves the app, which sets `left`.
   */
  pressBack(): Promise<void>
  /** True once the system back action has left the app. */
  left: boolean
  /** The route of the page on top. */
  route(): string | undefined
  routes(): string[]
}

const uploadRecord = (upload: UploadRequest): SentRequest => ({
  url: upload.url,
  method: 'POST',
  data: { ...upload.fields },
  header: upload.header,
  timeout: upload.timeout,
  upload,
})

/** The bytes a scripted upload's form counts: the file's, made even so half of it is whole. */
const uploadTotal = (upload: UploadRequest): number => {
  const size = Math.max(upload.file.blob.size, 1)
  return size + (size % 2)
}

/** Tells a recorded upload's screen that `sent` of the form's `total` bytes are out. */
export function reportUpload(
  record: SentRequest,
  sent: number,
  total = record.upload && uploadTotal(record.upload),
): void {
  if (!record.upload) throw new Error(`${record.url} is no upload`)
  record.upload.onProgress?.(sent, total ?? sent)
}

export function createTestHost(options: TestHostOptions): TestHost {
  const { app } = options
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const pendingModals: PendingModal[] = []
  const pickers: PickerCall[] = []
  const pendingPickers: PendingPicker[] = []
  const openPicker = <T>(call: PickerCall) =>
    new Promise<T | null>((resolve) => {
      pickers.push(call)
      const settle = (result: PickerAnswer) => {
        const at = pendingPickers.indexOf(pending)
        if (at < 0) return
        pendingPickers.splice(at, 1)
        overlay.release()
        resolve(result as T | null)
      }
      const pending: PendingPicker = {
        call,
        async answer(result) {
          settle(result)
          await flushPromises()
        },
      }
      pendingPickers.push(pending)
      // The system back action and the page's closing cancel it, as "取消" does.
      const overlay = stack.openOverlay(() => settle(null))
    })
  const pictureCalls: ChoosePicturesOptions[] = []
  const pendingPictures: PendingPictures[] = []
  const scripts: ScriptedRoute[] = []
  const sent: SentRequest[] = []
  const raw = memoryStore()
  const boxes = new Map<string, Box>()
  resetAppStatus()
  let online = true
  const stack = new PageStack(app, () => toasts.push({ title: '页面不存在', icon: 'none' }))
  const session = options.session ?? memoryStore()
  stack.keepIn(session)
  // The open viewers, each taken off the overlay stack as it closes.
  const viewers: Array<{ preview: PreviewOptions; close(): void }> = []
  const back = createBackAction(stack, (toast) => host.notice.toast(toast))

  const answerScripted = async (request: SentRequest): Promise<HttpResponse> => {
    sent.push(request)
    const url = request.url
    const index = scripts.findIndex(
      (script) =>
        script.method === request.method &&
        (typeof script.path === 'string'
          ? url.split('?')[0] === TEST_API + script.path
          : script.path.test(url)),
    )
    if (index < 0) throw new HttpFailure(`unscripted request ${request.method} ${url}`)
    const script = scripts[index]!
    if (--script.times <= 0) scripts.splice(index, 1)
    const answer = typeof script.reply === 'function' ? script.reply(request) : script.reply
    if (answer instanceof HttpFailure) throw answer
    return answer
  }
  const scriptedHttp: HttpClient = {
    request: (request) => answerScripted(request),
    upload(upload) {
      // Half the form is out as it leaves; a held reply keeps the upload there until its release.
      const total = uploadTotal(upload)
      upload.onProgress?.(total * UPLOAD_PROGRESS_SENT, total)
      return answerScripted(uploadRecord(upload))
    },
  }
  const http = options.http
  const recordingHttp: HttpClient = http
    ? {
        request(request) {
          sent.push(request)
          return http.request(request)
        },
        upload(upload) {
          sent.push(uploadRecord(upload))
          return http.upload(upload)
        },
      }
    : scriptedHttp

  const host: TestHost = {
    editor: createTestEditors(),
    media: createTestMedia((cancel) => stack.openOverlay(cancel)),
    stack,
    plugins: options.plugins ?? [],
    toasts,
    modals,
    pendingModals,
    pickers,
    pendingPickers,
    picker: {
      list: (options) => openPicker<number>({ kind: 'list', options }),
      region: (options = {}) => openPicker<RegionChoice>({ kind: 'region', options }),
      tree: (options) => openPicker<TreeChoice>({ kind: 'tree', options }),
      date: (options) => openPicker<string>({ kind: 'date', options }),
    },
    async answerPicker(result) {
      const picker = pendingPickers[0]
      if (!picker) throw new Error('no picker is open')
      await picker.answer(result)
    },
    pictureCalls,
    pendingPictures,
    previews: [],
    get openPreviews() {
      return viewers.map((viewer) => viewer.preview)
    },
    closePreview() {
      const viewer = viewers.at(-1)
      if (!viewer) throw new Error('no picture viewer is open')
      viewer.close()
    },
    pictureSizes: new Map(),
    picture: {
      choose(options) {
        return new Promise<PickedPicture[]>((resolve) => {
          pictureCalls.push(options)
          const pending: PendingPictures = {
            options,
            async answer(pictures) {
              pendingPictures.splice(pendingPictures.indexOf(pending), 1)
              resolve(pictures)
              await flushPromises()
            },
          }
          pendingPictures.push(pending)
        })
      },
      preview(preview) {
        host.previews.push(preview)
        const viewer = {
          preview,
          close() {
            const at = viewers.indexOf(viewer)
            if (at < 0) return
            viewers.splice(at, 1)
            overlay.release()
          },
        }
        const overlay = stack.openOverlay(() => viewer.close())
        viewers.push(viewer)
      },
      async info(path) {
        const size = host.pictureSizes.get(path)
        if (!size) throw new Error(`no picture at ${path}`)
        return { ...size }
      },
      decodes: async (file) => TEST_PICTURE_FILES.has(file),
    },
    async answerPictures(pictures) {
      const pick = pendingPictures[0]
      if (!pick) throw new Error('no picture pick is open')
      await pick.answer(pictures)
    },
    loading: { shown: [], open: false },
    keyboardHidden: 0,
    splashClosed: false,
    fonts: [],
    boxes,
    raw,
    session,
    sent,
    nav: navigationOf(stack),
    badge: badgesOf(stack),
    get online() {
      return online
    },
    set online(value) {
      online = value
      setOnline(value)
    },
    storage: createKeyValueStorage(raw),
    transport: recordingHttp,
    http: reportingTransport(
      {
        request: (request) => host.transport.request(request),
        upload: (upload) => host.transport.upload(upload),
      },
      (reached) => host.system.reportTransport(reached),
    ),
    events: createEventChannel(),
    notice: {
      toast(toast) {
        if (toast.delay) setTimeout(() => toasts.push(toast), toast.delay)
        else toasts.push(toast)
      },
      // Drawn as a toast, so recorded as one: only the browser host speaks it differently.
      refusal: (toast) => host.notice.toast(toast),
      hideToast: () => {},
      modal(modal) {
        modals.push(modal)
        return new Promise<boolean>((resolve) => {
          const settle = (confirmed: boolean) => {
            const at = pendingModals.indexOf(pending)
            if (at < 0) return
            pendingModals.splice(at, 1)
            overlay.release()
            resolve(confirmed)
          }
          const pending: PendingModal = {
            ...modal,
            async answer(confirmed) {
              settle(confirmed)
              await flushPromises()
            },
          }
          pendingModals.push(pending)
          // The system back action answers it as its cancel does. A dialog belongs to no page, as
          // in the browser host: the request layer's sign-in dialog outlives the page it came over.
          const overlay = stack.openOverlay(() => settle(false), null)
        })
      },
      showLoading(title) {
        host.loading.shown.push(title)
        host.loading.open = true
      },
      hideLoading() {
        host.loading.open = false
      },
      hideKeyboard() {
        host.keyboardHidden++
      },
    },
    system: {
      windowWidth: () => options.windowWidth ?? 375,
      windowHeight: () => 812,
      statusBarHeight: () => 20,
      online: () => host.online,
      reportTransport,
      sinceLaunch: () => 0,
      closeSplash() {
        host.splashClosed = true
      },
      async loadFontFace(family, url) {
        host.fonts.push({ family, url })
      },
      measure: async (_scope, ids) => ids.map((id) => boxes.get(id) ?? null),
    },
    reply(method, path, reply, times = 1) {
      scripts.push({ method, path, reply, times })
    },
    async answerModal(confirmed) {
      const modal = pendingModals[0]
      if (!modal) throw new Error('no dialog is open')
      await modal.answer(confirmed)
    },
    route: () => stack.top?.context.route,
    routes: () => stack.pages.map((page) => page.context.route),
    left: false,
    async pressBack() {
      if (!back()) host.left = true
      await flushPromises()
      await stack.idle()
      await flushPromises()
    },
  }
  return host
}

const PICTURE_BYTES: Record<string, number[]> = {
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  jpg: [0xff, 0xd8, 0xff, 0xe0],
  jpeg: [0xff, 0xd8, 0xff, 0xe0],
  gif: [0x47, 0x49, 0x46, 0x38, 0x39, 0x61],
}

/** The files of test pictures named as a picture's kind: the ones `picture.decodes` reads. */
const TEST_PICTURE_FILES = new WeakSet<Blob>()

/**
 * A picked picture for tests: a few bytes that start like a picture of the name's kind. One named
 * as a picture ("a.png", "b.jpg") decodes as one whatever its bytes; any other ("notes.txt") doesn't.
 */
export function testPicture(name: string, bytes?: Uint8Array<ArrayBuffer>): PickedPicture {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
  const content = bytes ?? new Uint8Array([...(PICTURE_BYTES[extension] ?? []), 1, 2, 3, 4])
  const type = extension === 'jpg' ? 'image/jpeg' : `image/${extension}`
  const file = new Blob([content], { type })
  if (PICTURE_BYTES[extension]) TEST_PICTURE_FILES.add(file)
  return { path: `test://pictures/${name}`, name, size: file.size, type, file }
}

/** An envelope reply with HTTP 200. */
export function ok<T>(data: T, message = '操作成功'): HttpResponse {
  return { statusCode: 200, data: { code: 200, data, message } }
}

export function fail(message: string, code = 500): HttpResponse {
  return { statusCode: 200, data: { code, data: null, message } }
}

/** Installs a fresh test host for these pages, taking the previous test's pages away. */
export function installHost(options: TestHostOptions): TestHost {
  for (const wrapper of wrappers.splice(0)) wrapper.unmount()
  resetAppListeners()
  const host = createTestHost(options)
  installed = host
  setHost(host)
  return host
}

export interface MountedPages {
  wrapper: VueWrapper
  /** Visible text of the page on top. */
  text(): string
  /** The element of the page on top. */
  page(): HTMLElement
}

// Pages are attached to the document; each new test host takes the previous test's pages away.
const wrappers: VueWrapper[] = []

/** Mounts the host's stack under `root` (the host's page view, or an app shell taking `stack`). */
export function mountStack(host: TestHost, root: Component = HostPages): MountedPages {
  const wrapper = mount(root, {
    props: { stack: host.stack },
    global: { plugins: host.plugins },
    attachTo: document.body,
  })
  wrappers.push(wrapper)
  const page = () => {
    const route = host.route()
    const el = wrapper.element.querySelector(`[data-route="${route}"]`)
    if (!(el instanceof HTMLElement)) throw new Error(`page ${route} is not rendered`)
    return el
  }
  return { wrapper, page, text: () => page().textContent ?? '' }
}

/** Mounts one page by its route with a query, on a fresh stack, and lets it load. */
export async function mountPage(
  host: TestHost,
  route: string,
  query: Record<string, string | number> = {},
): Promise<MountedPages> {
  const mounted = mountStack(host)
  await host.stack.reLaunch(buildUrl(route, query))
  await settle()
  return mounted
}

/** Lets pending replies, navigations and renders run. */
export async function settle(): Promise<void> {
  const { stack } = currentTestHost()
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await stack.idle()
    await flushPromises()
  }
}

let installed: TestHost | null = null

function currentTestHost(): TestHost {
  if (!installed) throw new Error('no test host installed')
  return installed
}

/** The app goes to the background and comes back. */
export async function cycleApp(host: TestHost): Promise<void> {
  fireApp('hide')
  host.stack.appHidden()
  fireApp('show')
  host.stack.appShown()
  await settle()
}

/** The merchant scrolls the page on top to its end. */
export async function reachBottom(host: TestHost = currentTestHost()): Promise<void> {
  const top = host.stack.top
  if (!top) throw new Error('no page is open')
  firePageEvent(top.context, 'reachBottom')
  await settle()
}

export interface HeldReplies {
  /** The requests held so far, in the order they were sent. */
  readonly requests: readonly SentRequest[]
  /** Lets the reply to the held request at `index` arrive. */
  release(index: number): Promise<void>
  /** Lets every reply still held arrive, in the order the requests were sent. */
  releaseAll(): Promise<void>
  /** Holds nothing more; replies already held still wait for their release. */
  restore(): void
}

/**
 * Holds the replies to every request (and upload) that `match` picks, so a test decides when and in
 * which order they arrive. Each reply is the one scripted when its request went out.
 */
export function holdReplies(
  host: TestHost,
  match: (request: SentRequest) => boolean = () => true,
): HeldReplies {
  const through = host.transport
  const requests: SentRequest[] = []
  const pending = new Map<number, () => void>()
  const hold = (request: SentRequest, answer: Promise<HttpResponse>) => {
    // A failure waits for its release like any reply, without counting as unhandled meanwhile.
    answer.catch(() => {})
    return new Promise<HttpResponse>((resolve, reject) => {
      pending.set(requests.push(request) - 1, () => void answer.then(resolve, reject))
    })
  }
  host.transport = {
    request: (request) =>
      match(request) ? hold(request, through.request(request)) : through.request(request),
    upload(upload) {
      const record = uploadRecord(upload)
      return match(record) ? hold(record, through.upload(upload)) : through.upload(upload)
    },
  }
  const letGo = (index: number) => {
    const go = pending.get(index)
    if (!go) throw new Error(`no reply held at ${index}`)
    pending.delete(index)
    go()
  }
  return {
    requests,
    async release(index) {
      letGo(index)
      await settle()
    },
    async releaseAll() {
      for (const index of [...pending.keys()]) letGo(index)
      await settle()
    },
    restore: () => (host.transport = through),
  }
}
