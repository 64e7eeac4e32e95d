import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  deleteWaresType,
  getWaresType,
  saveWaresType,
  selectMessageByFormAndTo,
} from '../../src/protocol/auxiliary'
import { setConfig } from '../../src/config'
import { connectApp } from '../../src/testing'
import { findMerchant } from '../accounts/merchants'
import { DEMO_MOBILE } from '../seed'
import { startSandbox, type TestSandbox } from '../testing/sandbox'
import { CATEGORY_TEXTS } from './categories'
import { CHAT_TEXTS } from './chat'
import { DEMO_CATEGORIES } from './seed'

// The app's own client of the auxiliary service against the sandbox: what the category and chat
// screens send is what the service understands, and its refusals reach the merchant as notices.

let sandbox: TestSandbox
let demoShop: number
let host: ReturnType<typeof connectApp>['host']

beforeAll(async () => {
  sandbox = await startSandbox()
  const { db } = sandbox.app.sandbox
  const merchant = findMerchant(db, DEMO_MOBILE)!
  demoShop = (db.prepare('SELECT id FROM shop WHERE merchant_id = ?').get(merchant.id) as { id: number }).id
})
afterAll(() => sandbox.close())
beforeEach(() => {
  host = connectApp(sandbox.apiBase).host
  setConfig({ apiBase: sandbox.apiBase, baseUrl: `${sandbox.origin}/aux` })
})

const names = async () => {
  const listed = await getWaresType(demoShop)
  return listed.ok ? listed.body.data.map((type) => type.name) : undefined
}

describe('the category screen’s requests', () => {
  it('lists, adds and deletes, and shows a refusal as its msg', async () => {
    expect(await names()).toEqual(DEMO_CATEGORIES)
    expect((await saveWaresType({ store_id: demoShop, name: '鞋包' })).ok).toBe(true)
    expect(await names()).toEqual([...DEMO_CATEGORIES, '鞋包'])

    expect(await saveWaresType({ store_id: demoShop, name: '鞋包' })).toEqual({ ok: false })
    expect(host.toasts.at(-1)).toMatchObject({ title: CATEGORY_TEXTS.duplicate, icon: 'none' })

    const listed = await getWaresType(demoShop)
    const added = listed.ok ? listed.body.data.at(-1)! : undefined
    expect((await deleteWaresType(added!.id)).ok).toBe(true)
    expect(await deleteWaresType(added!.id)).toEqual({ ok: false })
    expect(host.toasts.at(-1)).toMatchObject({ title: CATEGORY_TEXTS.missing })
    expect(await names()).toEqual(DEMO_CATEGORIES)
  })
})

describe('the chat’s request', () => {
  it('loads the customer service’s conversation as the Me tab opens it', async () => {
    const answer = await selectMessageByFormAndTo({ userid: demoShop, wostatus: '1', number: null })
    expect(answer.ok && answer.body.data.niname).toBe('岚集客服')
    expect(answer.ok && answer.body.data.list.length).toBeGreaterThanOrEqual(10)
  })

  it('loads a buyer’s conversation with the query’s ids as text, and shows a refusal', async () => {
    const { db } = sandbox.app.sandbox
    const buyer = db.prepare("SELECT id FROM chat_party WHERE shop_id = ? AND kind = '2'").get(demoShop) as {
      id: number
    }
    const query = { userid: demoShop, oppositeid: String(buyer.id), wostatus: '1', nistatus: '2', number: 2 }
    const answer = await selectMessageByFormAndTo(query)
    expect(answer.ok && answer.body.data.list).toHaveLength(2)

    expect(await selectMessageByFormAndTo({ ...query, oppositeid: '1' })).toEqual({ ok: false })
    expect(host.toasts.at(-1)).toMatchObject({ title: CHAT_TEXTS.noConversation, icon: 'none' })
  })
})
