import type { CameraPosition, CameraQuality } from '@/host'
import gift1 from '@/static/gift/1.png'
import gift2 from '@/static/gift/2.png'
import gift3 from '@/static/gift/3.png'
import gift4 from '@/static/gift/4.png'
import gift5 from '@/static/gift/5.png'
import gift6 from '@/static/gift/6.png'
import gift7 from '@/static/gift/7.png'
import gift8 from '@/static/gift/8.png'

// The live screen's tables and its pure rules: the settings a query may carry, and the sample
// notices and comments its feeds send.

export type PopupType = 'mode' | 'beauty' | 'whiteness' | 'more'

export const POPUP_TITLES: Record<PopupType, string> = {
  mode: '画质',
  beauty: '美颜',
  whiteness: '美白',
  more: '更多',
}

export interface ModeEntry {
  type: CameraQuality
  label: string
}

export const modeList: readonly ModeEntry[] = [
  { type: 'SD', label: '标清' },
  { type: 'HD', label: '高清' },
  { type: 'FHD', label: '超清' },
]

export type LiveButton =
  | { label: string; icon: string; action: 'flip' }
  | { label: string; icon: string; action: 'popup'; param: PopupType }

/** The bottom buttons; each icon is a glyph of the app's icon font. */
export const btns: readonly LiveButton[] = [
  { label: '翻转', icon: '\ue605', action: 'flip' },
  { label: '画质', icon: '\ue60c', action: 'popup', param: 'mode' },
  { label: '美颜', icon: '\ue632', action: 'popup', param: 'beauty' },
  { label: '美白', icon: '\ue631', action: 'popup', param: 'whiteness' },
  { label: '退出', icon: '\ue84b', action: 'popup', param: 'more' },
]

export interface Gift {
  id: number
  name: string
  image: string
  coin: number
}

const GIFT_TABLE: ReadonlyArray<[string, string]> = [
  ['鸡蛋', gift1],
  ['666', gift2],
  ['雪糕', gift3],
  ['龙虾', gift4],
  ['精灵球', gift5],
  ['胶囊', gift6],
  ['爱心', gift7],
  ['花', gift8],
]

/** The gift table: each gift's price in coins is its id. */
export function loadGifts(): Gift[] {
  return GIFT_TABLE.map(([name, image], index) => ({ id: index + 1, name, image, coin: index + 1 }))
}

/** What the gift strip receives. */
export interface GiftNotice {
  username: string
  avatar: string
  gift_name: string
  gift_image: string
  num: number
}

/** What the comment strip receives. */
export interface BulletComment {
  id: number
  name: string
  content: string
}

export const FEED_MS = 3000
/** How long a gift notice stays in the strip. */
export const GIFT_STAY_MS = 5000
/** The delay before the comment strip scrolls to its newest comment. */
export const COMMENT_SCROLL_MS = 200

const SAMPLE_SENDER = '岚集用户'
const SAMPLE_NICKNAME = '观众'

/** The feed's gift: "蛋糕" with the picture of gift 3, as the sample data has it. */
export function sampleGift(): GiftNotice {
  return { username: SAMPLE_SENDER, avatar: '', gift_name: '蛋糕', gift_image: gift3, num: 1 }
}

export function sampleComment(n: number): BulletComment {
  return { id: n, name: SAMPLE_NICKNAME + n, content: '测试内容' + n }
}

export interface LiveOptions {
  mode: CameraQuality
  position: CameraPosition
  beauty: number
  whiteness: number
}

const MODES: readonly string[] = modeList.map((entry) => entry.type)
const POSITIONS: readonly string[] = ['back', 'front']

const isLevel = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 9

const isOneOf = <T extends string>(allowed: readonly string[], value: unknown): value is T =>
  typeof value === 'string' && allowed.includes(value)

function parseObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {}
  } catch {
    return {}
  }
}

/**
 * The settings an `options` query text carries, field by field: a field is taken only when it holds
 * an allowed value, so a text that does not parse, or a value the camera can't take, leaves that
 * setting at its default.
 */
export function readOptions(text: string | undefined): Partial<LiveOptions> {
  if (text === undefined) return {}
  const record = parseObject(text)
  const options: Partial<LiveOptions> = {}
  if (isOneOf<CameraQuality>(MODES, record.mode)) options.mode = record.mode
  if (isOneOf<CameraPosition>(POSITIONS, record.position)) options.position = record.position
  if (isLevel(record.beauty)) options.beauty = record.beauty
  if (isLevel(record.whiteness)) options.whiteness = record.whiteness
  return options
}

export const flipped = (position: CameraPosition): CameraPosition => (position === 'back' ? 'front' : 'back')

/** The screen's state with its defaults. `url` stays empty: this screen previews and pushes nothing. */
export function liveDefaults() {
  return {
    mode: 'SD' as CameraQuality,
    position: 'back' as CameraPosition,
    beauty: 0,
    whiteness: 0,
    enableCamera: true,
    url: '',
    statusBarHeight: 0,
    windowHeight: 0,
    popupType: 'mode' as PopupType,
    gifts: [] as Gift[],
    // Loaded with the screen; no control of this screen types a comment or picks a gift.
    content: '',
    giftActiveId: 0,
  }
}

export type LiveState = ReturnType<typeof liveDefaults>
