import { installTestHost, ok, setShopStatus, settle, signIn, type MountedPages } from '@/testing'
import type { PageName } from '@/routes'
import type { ShopRecord } from '@/protocol/records'

export type Host = ReturnType<typeof installTestHost>

interface ShopForm {
  /** The tab the form switches to, a blank here: its own loading is its own to test. */
  tab: PageName
  token: string
  shop: Partial<ShopRecord> & Pick<ShopRecord, 'status'>
}

/** A test host signed in and holding the shop record, with the tab the form ends on stubbed. */
export function installShopFormHost({ tab, token, shop }: ShopForm): Host {
  const host = installTestHost({ stubs: [tab] })
  signIn(token)
  setShopStatus(shop.status, shop)
  return host
}

export function q(page: MountedPages, selector: string): HTMLElement {
  const el = page.page().querySelector(selector)
  if (!(el instanceof HTMLElement)) throw new Error(`no ${selector}`)
  return el
}

export async function type(page: MountedPages, name: string, value: string) {
  const input = q(page, `input[name="${name}"]`) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

export async function tap(page: MountedPages, selector: string) {
  q(page, selector).click()
  await settle()
}

/** Lets the next picture upload through: the bucket's temporary key, then the bucket itself. */
export function acceptUpload(host: Host) {
  host.reply(
    'GET',
    '/shop/getSTS',
    ok({ accessKeyId: 'id', accessKeySecret: 's', securityToken: 't', expiration: 'e' }),
  )
  host.reply('POST', /^http:\/\/bucket\.test$/, { statusCode: 200, data: '' })
}
