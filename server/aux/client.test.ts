/*
 * Exercises category and chat calls over HTTP, from the app's client functions down to the
 * database rows behind them. One sandbox with its demo data serves the whole run, while the
 * client's connection is set again before each test. Because the data is shared, the category test
 * deletes the category it adds and ends by checking that the demo list is back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  deleteWaresType,
  getWaresType,
  saveWaresType,
  selectMessageByFormAndTo,
} from '../../src/protocol/auxiliary'
import { setConfig } from '../../src/config'
import { connectApp, grantedData } from '../../src/testing'
import { findMerchant } from '../accounts/merchants'
import { DEMO_MOBILE } from '../seed'
import { startSandbox, type TestSandbox } from '../testing/sandbox'
import { CATEGORY_TEXTS } from './categories'
import { CHAT_TEXTS } from './chat'
import { DEMO_CATEGORIES } from './seed'

// The app's own client of the auxiliary service against the sandbox: what the category and chat
// screens send is what the service understands, and its refusals come with the words the screens
// show the merchant.

let sandbox: TestSandbox
let demoShop: number

beforeAll(async () => {
  sandbox = await startSandbox()
  const { db } = sandbox.app.sandbox
  const merchant = findMerchant(db, DEMO_MOBILE)!
  demoShop = (db.prepare('SELECT id FROM shop WHERE merchant_id = ?').get(merchant.id) as { id: number }).id
})
afterAll(() => sandbox.close())
// `baseUrl` needs the `/aux` prefix, since the auxiliary routes are mounted under it and not at
// the origin's root.
beforeEach(() => {
  connectApp(sandbox.apiBase)
  setConfig({ apiBase: sandbox.apiBase, baseUrl: `${sandbox.origin}/aux` })
})

/**
 * Asks the service anew on each call, so every check sees what is stored at that moment.
 */
const names = async () => grantedData(await getWaresType(demoShop)).data.map((type) => type.name)

/** A refusal in the service's own words, which the screen shows as they are. */
const refusedWith = (message: string) => ({ ok: false, refusal: { kind: 'refused', message, told: false } })

describe('the category screen’s requests', () => {
  it('lists, adds and deletes, and answers a refusal with its msg', async () => {
    expect(await names()).toEqual(DEMO_CATEGORIES)
    expect((await saveWaresType({ store_id: demoShop, name: '鞋包' })).ok).toBe(true)
    expect(await names()).toEqual([...DEMO_CATEGORIES, '鞋包'])

    expect(await saveWaresType({ store_id: demoShop, name: '鞋包' })).toMatchObject(
      refusedWith(CATEGORY_TEXTS.duplicate),
    )

    // The list is ordered by creation time and then id, so the last entry is the category just
    // saved.
    const added = grantedData(await getWaresType(demoShop)).data.at(-1)!
    expect((await deleteWaresType(added.id)).ok).toBe(true)
    // The row is already gone, so the DELETE changes 0 rows, which the service answers as a
    // missing category.
    expect(await deleteWaresType(added.id)).toMatchObject(refusedWith(CATEGORY_TEXTS.missing))
    expect(await names()).toEqual(DEMO_CATEGORIES)
  })
})

describe('the chat’s request', () => {
  it('loads the customer service’s conversation as the Me tab opens it', async () => {
    // With no `oppositeid` the service falls back to the customer service, and a null `number`
    // asks for all messages.
    const answer = grantedData(
      await selectMessageByFormAndTo({ userid: demoShop, wostatus: '1', number: null }),
    )
    expect(answer.data.niname).toBe('岚集客服')
    expect(answer.data.list.length).toBeGreaterThanOrEqual(10)
  })

  it('loads a buyer’s conversation with the query’s ids as text, and answers a refusal with its msg', async () => {
    const { db } = sandbox.app.sandbox
    const buyer = db.prepare("SELECT id FROM chat_party WHERE shop_id = ? AND kind = '2'").get(demoShop) as {
      id: number
    }
    // `nistatus` '2' must equal the party's kind, and `number` 2 limits the list to the newest two
    // messages.
    const query = { userid: demoShop, oppositeid: String(buyer.id), wostatus: '1', nistatus: '2', number: 2 }
    expect(grantedData(await selectMessageByFormAndTo(query)).data.list).toHaveLength(2)

    expect(await selectMessageByFormAndTo({ ...query, oppositeid: '1' })).toMatchObject(
      refusedWith(CHAT_TEXTS.noConversation),
    )
  })
})
