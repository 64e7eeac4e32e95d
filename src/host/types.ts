// The platform the screens run on. Screens reach the phone only through this interface, so the
// same screen runs in the browser host and on the test host.

export type Query = Record<string, string>

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** Without an icon given the host's default icon (success) shows, as on a phone host. */
  icon?: ToastIcon
  /** Milliseconds; 1500 when not given. */
  duration?: number
  /**
   * Milliseconds before the notice shows. The host holds it, not the page that asked, so it still
   * shows when that page has closed meanwhile (a notice meant for the page beneath).
   */
  delay?: number
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface Notices {
  toast(options: ToastOptions): void
  /** A toast telling a refusal: drawn as `toast` is, but spoken at once (an alert, not a status). */
  refusal(options: ToastOptions): void
  hideToast(): void
  /** Resolves true when the user confirmed, false when cancelled. */
  modal(options: ModalOptions): Promise<boolean>
  showLoading(title: string): void
  hideLoading(): void
  hideKeyboard(): void
}

/** A value the storage keeps with its type: `false` and `"false"` come back different. */
export type StorageValue = string | number | boolean | null | StorageValue[] | { [key: string]: StorageValue }

export interface KeyValueStorage {
  /** The stored value, or undefined when the key holds nothing (or nothing readable). */
  get(key: string): StorageValue | undefined
  /**
   * The stored value when the guard takes it, or the record a stored JSON text holds when the guard
   * takes that; undefined otherwise.
   */
  read<T>(key: string, guard: (value: unknown) => value is T): T | undefined
  set(key: string, value: StorageValue): void
  remove(key: string): void
}

/** What a request carries: fields, or for a JSON body also a list or a bare number. */
export type HttpData = Record<string, unknown> | unknown[] | number

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  /**
   * GET: query parameters; POST: the body, encoded as the content-type header says. A JSON body may
   * also be a list or a bare number (written as its digits). A POST without data sends no body, and
   * so no content type either.
   */
  data?: HttpData
  header?: Record<string, string>
  /** Milliseconds; 60000 when not given. */
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** The parsed JSON body, or the body text when it is not JSON. */
  data: unknown
}

/** An exchange that ended without a reply. */
export class HttpFailure extends Error {
  constructor(public readonly errMsg: string) {
    super(errMsg)
    this.name = 'HttpFailure'
  }
}

export interface UploadRequest {
  url: string
  /** Text parts of the form, sent in this order before the file. */
  fields: Record<string, string>
  file: { field: string; blob: Blob; filename: string }
  header?: Record<string, string>
  /**
   * Milliseconds the upload may go without sending anything before it gives up; 30000 when not
   * given. No limit holds for the whole upload.
   */
  timeout?: number
  /** Told the bytes of the form sent so far and their total as they go out, where the host can tell. */
  onProgress?(sent: number, total: number): void
}

export interface HttpClient {
  /** Rejects with HttpFailure when no reply arrives (no network, time-out). */
  request(request: HttpRequest): Promise<HttpResponse>
  /** Multipart form POST; `file` goes last. Rejects with HttpFailure when no reply arrives. */
  upload(request: UploadRequest): Promise<HttpResponse>
}

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

export interface SystemInfo {
  windowWidth(): number
  windowHeight(): number
  statusBarHeight(): number
  /** Milliseconds since the app was launched (for a web app: since navigation start). */
  sinceLaunch(): number
  /** False while the device reports no network; true where it can't tell. */
  online(): boolean
  /**
   * Tells the host how an exchange with a service ended: with a reply of any status, or (false)
   * with none at all. The offline strip follows the last report and the browser's own. The host's
   * HTTP client reports every request and upload by itself.
   */
  reportTransport(reached: boolean): void
  /** Closes the launch splash screen, which stays until the app closes it. */
  closeSplash(): void
  /** Registers a font family from a remote file; failures are quiet (text falls back). */
  loadFontFace(family: string, url: string): Promise<void>
  /**
   * Laid-out boxes of the elements with these ids inside a scope element, in the order asked;
   * null for an id that has no element.
   */
  measure(scope: Element | null, ids: string[]): Promise<(Box | null)[]>
}

export type EventHandler = (payload?: unknown) => void

export interface EventChannel {
  emit(name: string, payload?: unknown): void
  on(name: string, handler: EventHandler): void
  off(name: string, handler: EventHandler): void
}

export interface Navigation {
  /** Opens a page on top: "pages/x/x" or "/pages/x/x", optionally with "?a=1&b=2". */
  navigateTo(url: string): Promise<void>
  navigateBack(delta?: number): void
  /** Shows a tab page, closing every page that is not a tab page. */
  switchTab(url: string): Promise<void>
  /** Closes every page and opens this one. */
  reLaunch(url: string): Promise<void>
  /** Replaces the top page. */
  redirectTo(url: string): Promise<void>
  /**
   * Fetches the code of the page at this address ahead of opening it, showing nothing; a fetch that
   * fails is tried again by the navigation that opens the page, which reports it.
   */
  preload(url: string): void
  /**
   * Sets the title of the top page: its navigation bar shows it, and the browser shows the top
   * page's title as the document title.
   */
  setNavigationBarTitle(title: string): void
}

export interface ListPickerOptions {
  columns: string[]
  /** The entry selected when the picker opens. */
  index?: number
  title?: string
}

export interface RegionChoice {
  /** Province, city and district names; a city without districts has '' last. */
  names: [string, string, string]
  /** Their six-digit area codes, in the same order. */
  codes: [string, string, string]
  /** Their positions in the picker's columns. */
  indexes: [number, number, number]
}

export interface RegionPickerOptions {
  /** The choice the picker opens on, by area codes (a district code is enough). */
  codes?: string[]
  title?: string
}

/** A node of a tree the tree picker shows; the third level has no children. */
export interface TreeNode {
  name: string
  id: number | string
  children?: TreeNode[]
}

export interface TreePickerOptions {
  /** The first column's nodes, each holding the next column's. */
  nodes: TreeNode[]
  /** Ids of the choice the picker opens on; the first entry of each column otherwise. */
  path?: Array<number | string>
  title?: string
}

/** The three nodes chosen, first level first. */
export type TreeChoice = [TreeNode, TreeNode, TreeNode]

/** Dates are date texts, "YYYY-MM-DD". */
export interface DatePickerOptions {
  /** The date the picker opens on, moved inside the bounds when it lies outside them. */
  value: string
  /**
   * The mall's today, which the screen knows and the host doesn't (the phone's zone may be on
   * another day): the opening day when `value` is no date, and the middle of the default range.
   */
  today: string
  /** The earliest and the latest date offered. */
  start: string
  end: string
  title?: string
}

export interface Pickers {
  /** A single-column list; resolves with the chosen index, or null when cancelled. */
  list(options: ListPickerOptions): Promise<number | null>
  /** The three-level region picker; resolves with the choice, or null when cancelled. */
  region(options?: RegionPickerOptions): Promise<RegionChoice | null>
  /**
   * Three linked columns over a tree; resolves with the chosen nodes, or null when cancelled. A
   * branch with an empty third column can't be confirmed.
   */
  tree(options: TreePickerOptions): Promise<TreeChoice | null>
  /** Year, month and day columns; resolves with the chosen date text, or null when cancelled. */
  date(options: DatePickerOptions): Promise<string | null>
}

export interface PickedPicture {
  /** An address the page can show the picture from (an object URL in the browser). */
  path: string
  name: string
  /** Bytes. */
  size: number
  /** MIME type as the platform reports it; may be '' for an unknown kind. */
  type: string
  file: Blob
}

export type PictureSource = 'album' | 'camera'
export type PictureSize = 'original' | 'compressed'

export interface ChoosePicturesOptions {
  /** At most this many pictures. */
  count: number
  sourceType: PictureSource[]
  sizeType: PictureSize[]
}

export interface PreviewOptions {
  urls: string[]
  /** Index of the picture shown first. */
  current?: number
  /** The page indicator ("2 / 5"); shown when not given. */
  showIndex?: boolean
}

/** Pixel size of a picture. */
export interface PictureDimensions {
  width: number
  height: number
}

export interface Pictures {
  /** Resolves with the picked pictures, [] when the merchant cancelled. */
  choose(options: ChoosePicturesOptions): Promise<PickedPicture[]>
  /** Full-screen viewer. */
  preview(options: PreviewOptions): void
  /** The pixel size of a picked picture; rejects when the file is no picture it can read. */
  info(path: string): Promise<PictureDimensions>
  /**
   * Whether the file decodes as a picture, read in memory (no address is loaded, so a file that
   * only calls itself a picture fails quietly).
   */
  decodes(file: Blob): Promise<boolean>
}

export interface RichEditorOptions {
  /** The element the editor is drawn into; the host fills it and empties it on destroy. */
  element: HTMLElement
  placeholder?: string
  /** What a screen reader calls the editing area (its placeholder is no name). */
  label?: string
  /**
   * Picture files pasted or dropped into the editor. They never enter the HTML as they are: the
   * screen uploads them and inserts their addresses.
   */
  onPictures?(pictures: PickedPicture[]): void
  /**
   * Where the pictures of pasted HTML must be to stay (an address prefix): a picture from anywhere
   * else is dropped as it is pasted. Without it every web address stays.
   */
  pictureBase?: string
  /** The merchant changed the content (typing, a picture inserted, resized or removed, a clear). */
  onChange?(): void
}

export interface RichEditor {
  /** Replaces the content; the HTML is sanitised first. Tells no change. */
  setHtml(html: string): void
  /** The content as HTML; '' when it holds neither text nor a picture. */
  getHtml(): string
  /** Inserts a picture at the cursor. */
  insertImage(src: string, alt: string): void
  clear(): void
  destroy(): void
}

export interface RichEditors {
  /** Resolves once the editor is ready; rejects when its part could not be loaded (offline). */
  create(options: RichEditorOptions): Promise<RichEditor>
}

// ---- media --------------------------------------------------------------------------------------

/**
 * Why a microphone or camera could not be used: refused by the merchant or the browser, none on the
 * device, a page or browser that offers no capture (plain http over the LAN, an old browser), busy or
 * failed to start; a recording that could not be encoded; a clip that could not be played.
 */
export type MediaFailure = 'refused' | 'none' | 'insecure' | 'busy' | 'encode' | 'playback'

/** A recorded clip: an object address of an `audio/mpeg` Blob, and its length. */
export interface AudioClip {
  url: string
  /** Milliseconds. */
  duration: number
}

export interface RecorderHandlers {
  /** Recording really began (the microphone is open and capturing). */
  onStart(): void
  /** The clip of a recording ended with `stop`; never after `cancel`. */
  onStop(clip: AudioClip): void
  /** The recording could not start, or its clip could not be made; never reported as a start. */
  onError(cause: MediaFailure): void
}

/** One mp3 recorder. The microphone is released as soon as a recording ends, however it ends. */
export interface AudioRecorder {
  start(handlers: RecorderHandlers): void
  /** Ends the recording; its clip follows through `onStop`. */
  stop(): void
  /** Ends the recording and drops it: no clip, nothing encoded. Harmless when none runs. */
  cancel(): void
}

export interface PlaybackHandlers {
  onEnd(): void
  onError(): void
}

/** One player over one audio element: a new `play` replaces what was playing. */
export interface AudioPlayer {
  play(url: string, handlers: PlaybackHandlers): void
  /** Stops without an end event. */
  stop(): void
}

export type CameraPosition = 'front' | 'back'
/** Ideal capture size: SD 640×360, HD 960×540, FHD 1280×720. */
export type CameraQuality = 'SD' | 'HD' | 'FHD'

/** What the live screen gives the pusher view (`<LivePusher>` of the host's view). */
export interface PusherSettings {
  url: string
  mode: CameraQuality
  enableCamera: boolean
  position: CameraPosition
  /** 0 to 9. */
  beauty: number
  whiteness: number
}

/** The control of a pusher view, obtained by its id once the view is drawn. */
export interface PusherControl {
  /** Opens the camera and shows the preview; a failure is shown by the view itself. */
  startPreview(): void
  /**
   * Tries the other camera; `onSuccess` only when it changed. `onFail` names the cause when no
   * camera is open because it could not be used (the cause its preview shows).
   */
  switchCamera(handlers: {
    onSuccess(): void
    onFail(cause?: Exclude<MediaFailure, 'encode' | 'playback'>): void
  }): void
  /** Stops every track: the camera light goes off. */
  stop(): void
}

/**
 * How a code scan ended: the first code read (its text as read, and its format, e.g. "code_128"),
 * or why none was: the camera could not be used, or the merchant closed the scan.
 */
export type ScanOutcome =
  | { ok: true; text: string; format: string }
  | { ok: false; cause: Exclude<MediaFailure, 'encode' | 'playback'> | 'cancelled' }

export interface Media {
  recorder: AudioRecorder
  player: AudioPlayer
  /** A long vibration where the device has one; nothing elsewhere. */
  vibrateLong(): void
  /** A short tick of vibration (a code read); nothing where the device has none. */
  vibrateShort(): void
  /**
   * Opens the full-screen code scan over the back camera; resolves with the first code read, a
   * camera failure, or "cancelled" (取消, the back action, leaving the page, the app hidden).
   */
  scanCode(): Promise<ScanOutcome>
  /** The control of the pusher view with this id, or null while none is drawn. */
  pusher(id: string): PusherControl | null
}

/** Marks the host draws over every page: a badge on a tab, a prefix before the document title. */
export interface Badges {
  /**
   * Shows `text` in a badge on the tab of this page path; '' takes the badge away. A screen reader
   * reads `spoken` in its place ("3 条新订单"), the bare text when none is given.
   */
  setTabBadge(pagePath: string, text: string, spoken?: string): void
  /** Put before whatever title the document shows ("(2) "); '' for none. */
  setTitlePrefix(prefix: string): void
}

export interface Host {
  badge: Badges
  editor: RichEditors
  picker: Pickers
  picture: Pictures
  nav: Navigation
  notice: Notices
  storage: KeyValueStorage
  http: HttpClient
  system: SystemInfo
  events: EventChannel
  media: Media
}
