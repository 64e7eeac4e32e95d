import { defineComponent, h } from 'vue'
import { installTestHost, ok, settle, type MountedPages } from '@/host/testing'
import { appDefinition } from '@/pages'
import { useUserStore } from '@/store'
import type { ShopRecord, StoredShopReply } from '@/common/types'

export type Host = ReturnType<typeof installTestHost>

// The tab a shop form switches to stands in as a blank: its own loading is its own to test.
const Blank = defineComponent({ render: () => h('div', 'tab') })

interface ShopForm {
  route: string
  load: NonNullable<(typeof appDefinition.loaders)[string]>
  tab: string
  token: string
  shop: Partial<ShopRecord>
}

/** A test host with the shop form and the tab it ends on, signed in and holding the shop record. */
export function installShopFormHost({ route, load, tab, token, shop }: ShopForm): Host {
  const host = installTestHost({
    app: {
      ...appDefinition,
      loaders: { ...appDefinition.loaders, [route]: load, [tab]: async () => ({ default: Blank }) },
    },
  })
  const user = useUserStore()
  user.login({ code: 200, message: '', data: { token, tokenHead: 'Bearer ', expiresIn: 1 } })
  user.getStore(ok(shop) as StoredShopReply)
  user.initStore()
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
