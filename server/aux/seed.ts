/*
 * Fills one merchant's shop with sample data in a single seeding step. `seedDemoAux` only takes
 * the mobile number and returns the step; when the step runs it looks up the shop, inserts the
 * categories, stores the two pictures, and then writes the conversations through `addLines`. The
 * conversation tables hold ages instead of times, so the messages are dated relative to the moment
 * of seeding. The merchant and its shop row must exist before the step runs.
 */
import { emojiOfCode } from '../../src/rules/emoji'
import { findMerchant } from '../accounts/merchants'
import type { Db } from '../db'
import { UPLOAD_PREFIX } from '../oss/keys'
import { writeSeedObject } from '../oss/objects'
import { picturePng, rgbOf, type Rgb } from '../products/png'
import type { SeedStep } from '../seed'
import { DAY_MS } from '../shanghai'
import { EMOJI_HOST_MARK, SERVICE_PARTY_ID, addMessage, type NewMessage } from './chat'

// The demo shop's categories and conversations: the customer service's conversation shows every kind
// of message the chat meets (emoji, a long address, bold and a line break, a wide and a tall picture,
// a voice clip, and markup the app must neutralise), and two buyers have written a few lines each.

export const DEMO_CATEGORIES = ['服饰', '茶饮', '家居', '数码', '食品']

const MINUTE_MS = 60 * 1000
const HOUR_MS = 60 * MINUTE_MS

/**
 * The same key is the content of a picture line below and the name its bytes are stored under, so
 * message and object stay in step.
 */
export const WIDE_PICTURE_KEY = `${UPLOAD_PREFIX}chat/wide.png`
export const TALL_PICTURE_KEY = `${UPLOAD_PREFIX}chat/tall.png`
/** The seed's pictures of the chat, in the bucket. */
export const CHAT_PICTURE_KEYS = [WIDE_PICTURE_KEY, TALL_PICTURE_KEY]

/** A picture as the chat converts a code: pointed at the emoji host of whoever asks. */
function emoji(code: string): string {
  const entry = emojiOfCode(code)
  // The conversation tables call this while the module loads, so a mistyped code stops the import
  // instead of seeding a broken message.
  if (!entry) throw new Error(`${code} is no emoji code`)
  // The host stays a mark in the stored text, which is why the lines that use this also set
  // `emojiHost`.
  return `<img src="${EMOJI_HOST_MARK}/${entry.file}" alt="${code}">`
}

/** Bands of the app's blue fading into white, so the pictures show their shape when fitted. */
function bandsPng(width: number, height: number): Buffer {
  const [blue, deep, white]: [Rgb, Rgb, Rgb] = [rgbOf('#1cbbe1'), rgbOf('#08a6df'), [255, 255, 255]]
  return picturePng(width, height, (x, y) => {
    // For x below width and y below height the share stays under 1, so the eighths run from 0 to
    // 7. At 800 by 400 a band is 150 steps of x + y wide: a sum of 149 is still blue, 150 is the
    // first deep one.
    const share = (x + y) / (width + height)
    const band = Math.floor(share * 8) % 2 === 0 ? blue : deep
    // Thin slanted white lines over the bands: in row 0 the pixels 0, 14, 97 and 111 are white,
    // since 14 * 7 = 98 leaves 1.
    return (x * 7 + y * 3) % 97 < 2 ? white : band
  })
}

/**
 * A message without the fields `addLines` fills in; `ago` is its age in milliseconds at the time
 * of seeding.
 */
type Line = Omit<NewMessage, 'shopId' | 'partyId' | 'sentAt'> & { ago: number }

const SERVICE_LINES: Line[] = [
  {
    ago: 2 * DAY_MS - HOUR_MS,
    fromShop: false,
    type: 1,
    content: '您好，欢迎入驻岚集商城！我是您的专属客服，有问题随时联系我。',
  },
  {
    ago: 2 * DAY_MS - HOUR_MS - 3 * MINUTE_MS,
    fromShop: true,
    type: 1,
    content: '你好，请问店铺的商品分类在哪里设置？',
  },
  {
    ago: 2 * DAY_MS - HOUR_MS - 5 * MINUTE_MS,
    fromShop: false,
    type: 1,
    emojiHost: true,
    content: `<div>在“添加分类”页面就可以新增和删除分类${emoji('[微笑]')}，名称最多20个字，[abc]这样的括号文字会原样显示${emoji('[拇指]')}</div>`,
  },
  {
    ago: 2 * DAY_MS - HOUR_MS - 8 * MINUTE_MS,
    fromShop: false,
    type: 1,
    content:
      '商家操作手册：https://help.lanji.example/merchant/guide/shop-categories-and-goods-management/add-edit-delete-categories-on-the-phone?from=customer-service-chat&version=20261224',
  },
  { ago: 2 * DAY_MS - HOUR_MS - 12 * MINUTE_MS, fromShop: true, type: 0, content: WIDE_PICTURE_KEY },
  { ago: 2 * DAY_MS - HOUR_MS - 15 * MINUTE_MS, fromShop: false, type: '0', content: TALL_PICTURE_KEY },
  {
    ago: DAY_MS - 2 * HOUR_MS,
    fromShop: false,
    type: 1,
    content: '<b>温馨提示：</b>发货后请及时填写物流单号<br>超过48小时未发货的订单会提醒买家',
  },
  {
    ago: DAY_MS - 2 * HOUR_MS - 4 * MINUTE_MS,
    fromShop: true,
    type: 'voice',
    content: 'welcome.mp3',
    length: '00:03',
  },
  {
    ago: DAY_MS - 2 * HOUR_MS - 6 * MINUTE_MS,
    fromShop: false,
    type: 1,
    content:
      '<div>本周活动说明请查收<img src="x" onerror="alert(\'onerror\')"><script>alert(\'script\')</script><a href="javascript:alert(\'link\')">点击领取</a>，如有疑问请回复。</div>',
  },
  { ago: 3 * HOUR_MS, fromShop: true, type: 1, content: '收到，谢谢！' },
  {
    ago: 3 * HOUR_MS - 2 * MINUTE_MS,
    fromShop: false,
    type: 1,
    emojiHost: true,
    content: `<div>不客气，祝您生意兴隆${emoji('[彩带]')}${emoji('[金钱]')}</div>`,
  },
]

/**
 * Party ids are absent because the rows get them on insertion. The avatars must be names in
 * `AVATAR_FILES`, as the avatar folder answers no others.
 */
const BUYERS: Array<{ name: string; avatar: string; lines: Line[] }> = [
  {
    name: '王小明',
    avatar: 'buyer-1.png',
    lines: [
      { ago: DAY_MS + 5 * HOUR_MS, fromShop: false, type: 1, content: '老板，这件衬衫有L码吗？' },
      { ago: DAY_MS + 4 * HOUR_MS, fromShop: true, type: 1, content: '有的，今天下单明天发货。' },
      { ago: DAY_MS + 4 * HOUR_MS - 10 * MINUTE_MS, fromShop: false, type: 1, content: '好的，已下单' },
    ],
  },
  {
    name: '李思思',
    avatar: 'buyer-2.png',
    lines: [
      { ago: 6 * HOUR_MS, fromShop: false, type: 1, content: '请问茶叶是今年的新茶吗？' },
      { ago: 5 * HOUR_MS, fromShop: true, type: 1, content: '是今年春天的新茶，放心购买。' },
    ],
  },
]

function shopIdOfMobile(db: Db, mobile: string): number {
  const merchant = findMerchant(db, mobile)
  if (!merchant) throw new Error(`no demo merchant ${mobile} to seed categories and chats for`)
  // The cast relies on the merchant having a shop row; without one, reading `id` throws.
  return (db.prepare('SELECT id FROM shop WHERE merchant_id = ?').get(merchant.id) as { id: number }).id
}

function addLines(db: Db, shopId: number, partyId: number, lines: Line[], now: number): void {
  // `ago` is split off so that it doesn't travel into the message, and becomes `sentAt` by
  // subtraction from `now`.
  for (const { ago, ...line } of lines) addMessage(db, { ...line, shopId, partyId, sentAt: now - ago })
}

export function seedDemoAux(mobile: string): SeedStep {
  return ({ db, now }) => {
    const shopId = shopIdOfMobile(db, mobile)
    const insertCategory = db.prepare('INSERT INTO wares_type (shop_id, name, created_at) VALUES (?, ?, ?)')
    // Each category is a day younger than the one before it: the first is dated 10 days back, the
    // fifth 6.
    DEMO_CATEGORIES.forEach((name, index) => insertCategory.run(shopId, name, now - (10 - index) * DAY_MS))

    writeSeedObject(db, WIDE_PICTURE_KEY, bandsPng(800, 400))
    writeSeedObject(db, TALL_PICTURE_KEY, bandsPng(360, 720))
    addLines(db, shopId, SERVICE_PARTY_ID, SERVICE_LINES, now)

    const insertParty = db.prepare(
      "INSERT INTO chat_party (shop_id, kind, name, avatar) VALUES (?, '2', ?, ?)",
    )
    for (const buyer of BUYERS) {
      // The driver may type the row id as a bigint, while `partyId` is a plain number.
      const partyId = Number(insertParty.run(shopId, buyer.name, buyer.avatar).lastInsertRowid)
      addLines(db, shopId, partyId, buyer.lines, now)
    }
  }
}
