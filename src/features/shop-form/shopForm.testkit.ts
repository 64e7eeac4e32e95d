import { vi, expect } from 'vitest'
import type { RegionChoice } from '@/host'
import {
  buildShop,
  installTestHost,
  ok,
  setShopStatus,
  settle,
  signIn,
  testPicture,
  type MountedPages,
} from '@/testing'
import type { PageName } from '@/routes'
import type { ShopRecord } from '@/protocol/records'
import type { ApplicationForm } from './application'

// What the shop form's tests share: the two routes with the merchant each one opens for, and the
// few ways a merchant touches the form.

export type Host = ReturnType<typeof installTestHost>

/** The login number of the applicant. */
export const MOBILE = '13912345678'

export const xihu: RegionChoice = {
  names: ['浙江省', '杭州市', '西湖区'],
  codes: ['330000', '330100', '330106'],
  indexes: [10, 0, 2],
}

/** The shop record of a merchant who sent `form` (the region under the record's own names). */
export function shopFieldsOf(form: ApplicationForm): Partial<ShopRecord> {
  const { areName, areaId, pickerValue: _, recordCodes: __, ...texts } = form
  return { ...texts, areaName: areName, areaId: String(areaId) }
}

/** An application with every field filled and a region picked. */
export const filled = (): ApplicationForm => ({
  logo: 'http://bucket.test/revevere/1Ab.png',
  contact: '周小满',
  name: '岚集鲜果铺',
  companyName: '杭州岚集鲜果有限公司',
  companyId: '91330106MA2B3C4D5E',
  areName: '浙江省-杭州市-西湖区',
  areaId: '330106',
  pickerValue: [10, 0, 2],
  recordCodes: null,
  fullAreaName: '文三路 90 号',
  bankCardNumber: '6222021202041234567',
  bankCardName: '周小满',
  businessLicense: 'http://bucket.test/revevere/2Cd.jpg',
})

interface ShopFormHost {
  /** The tab the form switches to, a blank here: its own loading is its own to test. */
  tab: PageName
  token: string
  shop: Partial<ShopRecord> & Pick<ShopRecord, 'status'>
}

/** A test host signed in and holding the shop record, with the tab the form ends on stubbed. */
export function installShopFormHost({ tab, token, shop }: ShopFormHost): Host {
  const host = installTestHost({ stubs: [tab] })
  signIn(token)
  setShopStatus(shop.status, shop)
  return host
}

/** The application: a new merchant of shop 7, signed in with `MOBILE`. */
export const APPLICANT = {
  route: 'pages/register/register',
  hook: 'register',
  install: () =>
    installShopFormHost({
      tab: 'index',
      token: 'tok-1',
      shop: { id: 7, status: 0, name: '', contactPhoneNum: MOBILE },
    }),
}

/** Shop 7 of 林晓岚, 岚集演示店, with the whole profile the screen edits. */
export const PROFILE_SHOP = buildShop()

/** The profile edit of the approved demo shop. */
export const PROFILE_EDIT = {
  route: 'pages/edit-register/edit-register',
  hook: 'edit-register',
  install: () => installShopFormHost({ tab: 'user', token: 'tok-old', shop: PROFILE_SHOP }),
}

export function q(page: MountedPages, selector: string): HTMLElement {
  const el = page.page().querySelector(selector)
  if (!(el instanceof HTMLElement)) throw new Error(`no ${selector}`)
  return el
}

export const input = (page: MountedPages, name: string) =>
  q(page, `input[name="${name}"]`) as HTMLInputElement

export async function type(page: MountedPages, name: string, value: string) {
  const field = input(page, name)
  field.value = value
  field.dispatchEvent(new Event('input'))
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

/** Answers the picker with a picture and lets its upload into the bucket succeed. */
export async function upload(host: Host, page: MountedPages, selector: string, name: string) {
  acceptUpload(host)
  await tap(page, selector)
  await host.answerPictures([testPicture(name)])
  await settle()
}

export async function chooseRegion(host: Host, page: MountedPages, choice: RegionChoice | null) {
  q(page, '.register__region').click()
  await vi.waitFor(() => expect(host.pendingPickers).toHaveLength(1))
  await host.answerPicker(choice)
  await settle()
}
