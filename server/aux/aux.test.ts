// @vitest-environment node
import { request as httpRequest } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AuxReply, Conversation, WaresType } from '../../src/protocol/records'
import { EMOJI } from '../../src/rules/emoji'
import { findMerchant } from '../accounts/merchants'
import { resetDatabase } from '../db'
import { DEMO_MOBILE, seed } from '../seed'
import { signIn, startSandbox, type TestSandbox } from '../testing/sandbox'
import { CATEGORY_TEXTS } from './categories'
import { CHAT_TEXTS, SERVICE_PARTY_ID } from './chat'
import { AUX_BODY_LIMIT, AUX_TEXTS, AUX_UNAVAILABLE_TEXT } from './index'
import { DEMO_CATEGORIES } from './seed'

// The auxiliary service as the app reaches it: form and JSON requests over HTTP, no token.

const OTHER_MOBILE = '13912345678'
/**
 * These paths lack the /aux prefix, which the send helper adds.
 */
const LIST = '/a/api/storeWaresType/appGetWaresType'
const SAVE = '/a/api/storeWaresType/appSaveWaresType'
const DELETE = '/a/api/storeWaresType/appDeleteWaresType'
const CHAT = '/a/api/chat/selectMessageByFormAndTo'

/**
 * The whole file shares one sandbox, so order matters: the first test expects the second shop to
 * have no categories, and later ones leave some there. The demo shop's categories must stay as
 * seeded until the reset test.
 */
let sandbox: TestSandbox
let demoShop: number
let otherShop: number

beforeAll(async () => {
  sandbox = await startSandbox()
  // The second merchant has to sign in before the lookup below can find a shop for that mobile;
  // the demo merchant is there already.
  await signIn(sandbox, OTHER_MOBILE)
  demoShop = shopIdOf(DEMO_MOBILE)
  otherShop = shopIdOf(OTHER_MOBILE)
})
afterAll(() => sandbox.close())

/**
 * The service identifies shops by bare id and not by token, so the ids are read from the database.
 * A mobile without a merchant or shop makes this throw.
 */
function shopIdOf(mobile: string): number {
  const { db } = sandbox.app.sandbox
  const merchant = findMerchant(db, mobile)!
  return (db.prepare('SELECT id FROM shop WHERE merchant_id = ?').get(merchant.id) as { id: number }).id
}

/**
 * The HTTP status is kept beside the envelope because the two differ: a refusal travels with
 * status 200, an unknown path with 404.
 */
interface Answer<T> {
  status: number
  reply: AuxReply<T>
}

/**
 * With no init this is a plain GET. The body is parsed as JSON whatever the status, so an answer
 * outside the envelope fails the test.
 */
async function send<T>(path: string, init: RequestInit = {}): Promise<Answer<T>> {
  const response = await fetch(`${sandbox.origin}/aux${path}`, init)
  return { status: response.status, reply: (await response.json()) as AuxReply<T> }
}

/**
 * The fields are turned into text, which fetch would label text/plain, so the form type has to be
 * set by hand.
 */
const form = (fields: Record<string, string>): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
})

/**
 * JSON.stringify leaves out fields that are undefined, which is how the tests below send a body
 * with a parameter missing.
 */
const json = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
})

/**
 * The id is encoded so that values such as " 1" or "1 OR 1=1" reach the service unchanged instead
 * of breaking the query string.
 */
const listOf = (storeId: string | number) =>
  send<{ data: WaresType[] }>(`${LIST}?store_id=${encodeURIComponent(String(storeId))}`, {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })

/**
 * This works only for a shop that exists: a refused listing has a null body, and reading its data
 * would throw.
 */
const namesOf = async (storeId: number) => (await listOf(storeId)).reply.body.data.map((type) => type.name)

const conversation = (body: unknown) => send<{ data: Conversation }>(CHAT, json(body))

/** A GET with the path exactly as written: no client in between resolves "..". */
function rawGet(path: string, host?: string): Promise<{ status: number; type: string; body: Buffer }> {
  const { port } = new URL(sandbox.origin)
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { host: '127.0.0.1', port, path, headers: host ? { host } : {} },
      (response) => {
        // The chunks are joined as bytes, since decoding them one by one as text would damage
        // pictures and sound.
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            type: String(response.headers['content-type'] ?? ''),
            body: Buffer.concat(chunks),
          }),
        )
      },
    )
    request.on('error', reject)
    request.end()
  })
}

/**
 * The full refusal is spelled out so that toEqual also rejects a refusal that carries data along.
 */
const refused = (msg: string) => ({ status: 200, reply: { success: false, msg, body: null } })

describe('categories', () => {
  it("lists the demo shop's five, oldest first, and none of another shop", async () => {
    const { status, reply } = await listOf(demoShop)
    expect(status).toBe(200)
    expect(reply.success).toBe(true)
    expect(reply.body.data.map((type) => type.name)).toEqual(DEMO_CATEGORIES)
    for (const type of reply.body.data) {
      expect(type).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        store_id: demoShop,
        create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      })
    }
    // A shop without categories gets a successful empty list, unlike an id that names no shop,
    // which is refused.
    expect(await namesOf(otherShop)).toEqual([])
  })

  it('saves a trimmed name at the end of the shop’s own list, and deletes it again', async () => {
    // Only the blanks around the name are removed; markup inside it is stored and answered as
    // typed.
    const saved = await send(SAVE, form({ store_id: String(otherShop), name: '  <b>新品</b> ' }))
    expect(saved.reply.success).toBe(true)
    const list = (await listOf(otherShop)).reply.body.data
    expect(list.map((type) => type.name)).toEqual(['<b>新品</b>'])
    expect(await namesOf(demoShop)).toEqual(DEMO_CATEGORIES)
    // The same name in another shop is no duplicate.
    expect((await send(SAVE, form({ store_id: String(otherShop), name: '服饰' }))).reply.success).toBe(true)

    expect((await send(DELETE, form({ wares_type_id: String(list[0]!.id) }))).reply.success).toBe(true)
    // The same id a second time names nothing any more, so the repeated delete is refused as
    // missing.
    expect(await send(DELETE, form({ wares_type_id: String(list[0]!.id) }))).toEqual(
      refused(CATEGORY_TEXTS.missing),
    )
    expect(await namesOf(otherShop)).toEqual(['服饰'])
  })

  // The name of 21 characters is one over the limit, and the padded duplicate shows that names are
  // compared after trimming.
  it.each([
    ['', CATEGORY_TEXTS.emptyName],
    ['   ', CATEGORY_TEXTS.emptyName],
    ['分'.repeat(21), CATEGORY_TEXTS.longName],
    ['茶饮', CATEGORY_TEXTS.duplicate],
    [' 茶饮 ', CATEGORY_TEXTS.duplicate],
  ])('refuses the name %j with %s and changes nothing', async (name, msg) => {
    expect(await send(SAVE, form({ store_id: String(demoShop), name }))).toEqual(refused(msg))
    expect(await namesOf(demoShop)).toEqual(DEMO_CATEGORIES)
  })

  it('takes a name of exactly 20 characters, counted as characters', async () => {
    // Each of these emoji takes two UTF-16 units, so the string's length is 40. Counting by length
    // would refuse a name that has just 20 characters.
    const name = '😀'.repeat(20)
    expect((await send(SAVE, form({ store_id: String(otherShop), name }))).reply.success).toBe(true)
    expect(await namesOf(otherShop)).toContain(name)
  })

  // Several of these would turn into numbers if converted loosely: "1e3" becomes 1000 and " 1"
  // becomes 1. "99999" is well formed, but no shop has it.
  it.each(['1 OR 1=1', '-1', '1.5', 'abc', '', '0', '99999', '1'.repeat(40), '1e3', ' 1'])(
    'refuses store_id %j as naming no shop',
    async (storeId) => {
      expect(await listOf(storeId)).toEqual(refused('店铺不存在'))
      expect(await send(SAVE, form({ store_id: storeId, name: '新分类' }))).toEqual(refused('店铺不存在'))
    },
  )

  it('refuses a missing or repeated store_id, and a missing name', async () => {
    expect(await send(LIST)).toEqual(refused('店铺不存在'))
    // Both ids name real shops, yet neither is picked: a repeated parameter counts as no usable
    // id.
    expect(await send(`${LIST}?store_id=${demoShop}&store_id=${otherShop}`)).toEqual(refused('店铺不存在'))
    expect(await send(SAVE, form({ name: '新分类' }))).toEqual(refused('店铺不存在'))
    // The shop is valid here, so the missing name is what gets refused, with the same text as an
    // empty one.
    expect(await send(SAVE, form({ store_id: String(demoShop) }))).toEqual(refused(CATEGORY_TEXTS.emptyName))
  })

  it.each(['', '0', '-1', '1.5', 'abc', '1 OR 1=1', '99999'])(
    'deletes nothing for wares_type_id %j',
    async (id) => {
      expect(await send(DELETE, form({ wares_type_id: id }))).toEqual(refused(CATEGORY_TEXTS.missing))
      expect(await namesOf(demoShop)).toEqual(DEMO_CATEGORIES)
    },
  )
})

describe('bodies the service cannot read', () => {
  // The filler alone is as long as the limit at one byte a character, so the field names and other
  // values around it push the body over.
  const big = 'x'.repeat(AUX_BODY_LIMIT)
  // The requests are built by hand where a helper could not produce them, such as cut-off JSON. A
  // JSON list parses well but is refused too, since the parameters have to come as an object.
  it.each<[string, string, RequestInit, string]>([
    ['JSON where a form belongs', SAVE, json({ store_id: 1, name: '新分类' }), AUX_TEXTS.unreadable],
    ['a form where JSON belongs', CHAT, form({ userid: '1', wostatus: '1' }), AUX_TEXTS.unreadable],
    [
      'broken JSON',
      CHAT,
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"userid":' },
      AUX_TEXTS.unreadable,
    ],
    ['a JSON list', CHAT, json([1, 2]), AUX_TEXTS.unreadable],
    [
      'an unknown content type',
      SAVE,
      { method: 'POST', headers: { 'content-type': 'application/xml' }, body: '<a/>' },
      AUX_TEXTS.unreadable,
    ],
    [
      'plain text',
      DELETE,
      { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'wares_type_id=1' },
      AUX_TEXTS.unreadable,
    ],
    ['no body', DELETE, { method: 'POST' }, AUX_TEXTS.unreadable],
    ['a form over 1 MiB', SAVE, form({ store_id: '1', name: big }), AUX_TEXTS.tooLarge],
    ['JSON over 1 MiB', CHAT, json({ userid: 1, wostatus: '1', pad: big }), AUX_TEXTS.tooLarge],
  ])('answers %s in the envelope and keeps serving', async (_case, path, init, msg) => {
    expect(await send(path, init)).toEqual(refused(msg))
    // An ordinary request follows each bad one, to show that the service still answers and the
    // categories are untouched.
    expect(await namesOf(demoShop)).toEqual(DEMO_CATEGORIES)
  })

  it('answers unknown paths and methods with the 404 envelope, whatever their body', async () => {
    const unknown = { status: 404, reply: { success: false, msg: AUX_UNAVAILABLE_TEXT, body: null } }
    expect(await send('/a/api/chat/sendMessage', json({}))).toEqual(unknown)
    // XML sent to a known path is answered as unreadable with status 200; here the unknown path
    // must win over the unreadable body.
    expect(
      await send('/nothing', {
        method: 'POST',
        headers: { 'content-type': 'application/xml' },
        body: '<a/>',
      }),
    ).toEqual(unknown)
    // Both paths exist, but not for these methods, and that counts as unknown too.
    expect(await send(SAVE)).toEqual(unknown)
    expect(await send(LIST, { method: 'DELETE' })).toEqual(unknown)
  })
})

describe('the conversation', () => {
  it("answers the shop's conversation with the customer service, oldest first, both sides as text", async () => {
    // Without an oppositeid the other side is the customer service, and a null number sets no
    // limit.
    const { reply } = await conversation({ userid: demoShop, wostatus: '1', number: null })
    expect(reply.success).toBe(true)
    const { list, woimg, niimg, niname } = reply.body.data
    expect(niname).toBe('岚集客服')
    expect(list.length).toBeGreaterThanOrEqual(10)
    // Comparing sets demands that both sides have written and that no third party appears. The ids
    // are compared as text.
    expect(new Set(list.map((message) => message.form))).toEqual(
      new Set([String(demoShop), String(SERVICE_PARTY_ID)]),
    )
    const times = list.map((message) => message.addtime)
    expect(times).toEqual([...times].sort())
    expect(times.every((time) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(time))).toBe(true)
    // Message types come as numbers and as text in the same list, so readers must accept 0 and "0"
    // alike.
    expect(list.map((message) => message.type)).toEqual(expect.arrayContaining([1, 0, '0', 'voice']))
    for (const address of [woimg, niimg])
      expect((await fetch(address)).headers.get('content-type')).toBe('image/png')
  })

  it('answers pictures and clips at addresses that serve them', async () => {
    // The same shop id is sent as text this time, and both forms are accepted.
    const { list } = (await conversation({ userid: String(demoShop), wostatus: '1' })).reply.body.data
    // Converting the type to text catches the pictures marked 0 as well as those marked "0";
    // together there are two.
    const pictures = list.filter((message) => String(message.type) === '0')
    expect(pictures).toHaveLength(2)
    for (const picture of pictures) {
      const response = await fetch(picture.content)
      expect(response.headers.get('content-type')).toBe('image/png')
    }
    const voice = list.find((message) => message.type === 'voice')!
    expect(voice.length).toMatch(/^00:0[234]$/)
    const clip = await fetch(voice.content)
    expect(clip.headers.get('content-type')).toBe('audio/mpeg')
    // An mp3 frame header: eleven set sync bits.
    const bytes = new Uint8Array(await clip.arrayBuffer())
    expect(bytes[0]).toBe(0xff)
    // The first byte gives eight set bits and the mask 0xe0 checks the top three of the second,
    // eleven in all.
    expect(bytes[1]! & 0xe0).toBe(0xe0)
  })

  it('points the seeded emoji at the emoji host of the origin the request came to, and keeps outside markup as it came', async () => {
    // The request is injected without a network connection, so its Host header can name an origin
    // where nothing listens.
    const answer = await sandbox.app.inject({
      method: 'POST',
      url: `/aux${CHAT}`,
      headers: { host: 'shop.test:9000', 'content-type': 'application/json' },
      payload: { userid: demoShop, wostatus: '1' },
    })
    const { list } = (answer.json() as AuxReply<{ data: Conversation }>).body.data
    const contents = list.map((message) => message.content).join('\n')
    // The address is built from the Host header of this very request, so the same message points
    // elsewhere when it is asked for under another host.
    expect(contents).toContain('<img src="http://shop.test:9000/aux/emoji/100.gif" alt="[微笑]">')
    expect(contents).toContain('[abc]')
    expect(contents).not.toContain('{emojiHost}')
    // The dot doesn't match a line break, so all three pieces must stand in one line of one
    // message. They arrive as they came, so a page that shows these contents can't count on the
    // service to strip markup.
    expect(contents).toMatch(/onerror=.*<script>.*href="javascript:/)
  })

  it('answers the latest n messages, still oldest first', async () => {
    const all = (await conversation({ userid: demoShop, wostatus: '1' })).reply.body.data.list
    // The number 1 is taken for wostatus as well as the text "1".
    const latest = (await conversation({ userid: demoShop, wostatus: 1, number: 3 })).reply.body.data.list
    // The limit cuts off the oldest messages and leaves the order alone, so 3 gives the last three
    // of the full list.
    expect(latest).toEqual(all.slice(-3))
    // 500 is the largest number accepted, as 501 is refused below; asking for more messages than
    // there are gives them all.
    const many = (await conversation({ userid: demoShop, wostatus: '1', number: 500 })).reply.body.data.list
    expect(many).toEqual(all)
  })

  it("reaches the shop's buyers by oppositeid, and no other shop's", async () => {
    const { db } = sandbox.app.sandbox
    // The buyers are read from the table so that the test has their real ids and names. Their kind
    // "2" is what nistatus has to say in the requests.
    const buyers = db
      .prepare("SELECT id, name FROM chat_party WHERE shop_id = ? AND kind = '2'")
      .all(demoShop) as Array<{ id: number; name: string }>
    expect(buyers).toHaveLength(2)
    for (const buyer of buyers) {
      const { reply } = await conversation({
        userid: demoShop,
        oppositeid: buyer.id,
        wostatus: '1',
        nistatus: '2',
        number: null,
      })
      expect(reply.body.data.niname).toBe(buyer.name)
      expect(reply.body.data.list.length).toBeGreaterThan(0)
      // Messages from the customer service or from the other buyer would fail here, since the
      // sender must be the shop or this buyer.
      expect(
        reply.body.data.list.every((message) =>
          [String(demoShop), String(buyer.id)].includes(String(message.form)),
        ),
      ).toBe(true)
    }
    // The buyer exists but belongs to the demo shop, so the other shop gets the same answer as for
    // an id that names nobody.
    expect(
      await conversation({ userid: otherShop, oppositeid: buyers[0]!.id, wostatus: '1', nistatus: '2' }),
    ).toEqual(refused(CHAT_TEXTS.noConversation))
    // Shop and buyer belong together this time, but nistatus "1" contradicts the buyer's kind "2",
    // and that is refused as well.
    expect(
      await conversation({ userid: demoShop, oppositeid: buyers[0]!.id, wostatus: '1', nistatus: '1' }),
    ).toEqual(refused(CHAT_TEXTS.noConversation))
  })

  it('answers an empty list to a shop that has no messages', async () => {
    // Having no messages is no error: the other side's name and the shop's own picture still come
    // with the empty list.
    const { reply } = await conversation({ userid: otherShop, wostatus: '1', number: null })
    expect(reply.body.data).toMatchObject({ list: [], niname: '岚集客服' })
    expect(reply.body.data.woimg).toMatch(/\/aux\/avatar\/shop\.png$/)
  })

  // Each case changes one field of a request that is otherwise valid, so the message can be traced
  // to that field.
  it.each<[string, Record<string, unknown>, string]>([
    ['no userid', { userid: undefined }, CHAT_TEXTS.noUser],
    ['userid of no shop', { userid: 99999 }, CHAT_TEXTS.noUser],
    ['a negative userid', { userid: -1 }, CHAT_TEXTS.noUser],
    ['a fractional userid', { userid: 1.5 }, CHAT_TEXTS.noUser],
    ['an injection-shaped userid', { userid: '1 OR 1=1' }, CHAT_TEXTS.noUser],
    ['a userid list', { userid: [1] }, CHAT_TEXTS.noUser],
    ['a huge userid', { userid: 1e300 }, CHAT_TEXTS.noUser],
    ['wostatus missing', { wostatus: undefined }, CHAT_TEXTS.badParameter],
    ['wostatus "2"', { wostatus: '2' }, CHAT_TEXTS.badParameter],
    ['number 0', { number: 0 }, CHAT_TEXTS.badParameter],
    ['number 501', { number: 501 }, CHAT_TEXTS.badParameter],
    ['number 2.5', { number: 2.5 }, CHAT_TEXTS.badParameter],
    ['number "5"', { number: '5' }, CHAT_TEXTS.badParameter],
    ['nistatus an object', { nistatus: { a: 1 } }, CHAT_TEXTS.badParameter],
    ['oppositeid of no party', { oppositeid: 99999999 }, CHAT_TEXTS.noConversation],
    ['oppositeid text', { oppositeid: 'abc' }, CHAT_TEXTS.noConversation],
    ['oppositeid the shop itself', { oppositeid: 1 }, CHAT_TEXTS.noConversation],
  ])('refuses %s', async (_case, fields, msg) => {
    // The case's fields are spread last so that they replace the valid ones. An undefined value
    // replaces its field too and then drops out of the JSON.
    const body = { userid: demoShop, wostatus: '1', number: null, ...fields }
    expect(await conversation(body)).toEqual(refused(msg))
  })
})

describe("the service's files", () => {
  it('serves the 120 emoji pictures by their table names, for any page to show', async () => {
    for (const entry of EMOJI) {
      const response = await fetch(`${sandbox.origin}/aux/emoji/${entry.file}`)
      // The file name is passed as a label, so a failure in this long loop tells which picture is
      // missing.
      expect(response.status, entry.file).toBe(200)
      expect(response.headers.get('content-type')).toBe(
        entry.file.endsWith('.gif') ? 'image/gif' : 'image/png',
      )
      expect(response.headers.get('access-control-allow-origin')).toBe('*')
      // 31536000 seconds are 365 days, so a browser may keep a picture for a year.
      expect(response.headers.get('cache-control')).toMatch(/max-age=31536000/)
    }
  })

  // Some names are near misses, such as a wrong extension or upper case; others try to leave the
  // folder with dots, encoded slashes or backslashes, or end in a zero byte.
  it.each([
    '/aux/emoji/99.gif',
    '/aux/emoji/100.png',
    '/aux/emoji/100.GIF',
    '/aux/emoji/',
    '/aux/emoji/../../../package.json',
    '/aux/emoji/..%2F..%2F..%2Fpackage.json',
    '/aux/emoji/%2e%2e%2fseed.ts',
    '/aux/emoji/..%5C..%5Cpackage.json',
    '/aux/emoji/img%2Femoji%2F100.gif',
    '/aux/emoji/100.gif%00',
    '/aux/emoji/100.gif/',
    '/aux/avatar/../emoji/100.gif',
    '/aux/avatar/index.html',
    '/aux/voice/..%2Ficonfont.ttf',
    '/aux/voice/welcome.mp3.bak',
  ])('answers %s with the 404 envelope, never another file', async (path) => {
    // The raw request matters here: fetch would resolve "/aux/avatar/../emoji/100.gif" to a
    // picture that exists, and the path under test would never be sent.
    const answer = await rawGet(path)
    expect(answer.status).toBe(404)
    expect(JSON.parse(answer.body.toString())).toEqual({
      success: false,
      msg: AUX_UNAVAILABLE_TEXT,
      body: null,
    })
  })

  it('serves the avatars and the voice clip', async () => {
    for (const [path, type] of [
      ['/aux/avatar/service.png', 'image/png'],
      ['/aux/avatar/shop.png', 'image/png'],
      ['/aux/voice/welcome.mp3', 'audio/mpeg'],
    ]) {
      const answer = await rawGet(path!)
      expect([answer.status, answer.type]).toEqual([200, type])
    }
  })
})

describe('reset', () => {
  it('reseeds the categories and conversations', async () => {
    await send(SAVE, form({ store_id: String(demoShop), name: '临时' }))
    // The reset runs on the open database while the sandbox keeps serving. The demo shop has to
    // come back under the same id, because demoShop was read before the first test.
    resetDatabase(sandbox.app.sandbox.db, Date.now(), seed)
    // The exact list shows both that the seeded categories are back and that the one just saved is
    // gone.
    expect(await namesOf(demoShop)).toEqual(DEMO_CATEGORIES)
    const { list } = (await conversation({ userid: demoShop, wostatus: '1' })).reply.body.data
    expect(list.length).toBeGreaterThanOrEqual(10)
  })
})
