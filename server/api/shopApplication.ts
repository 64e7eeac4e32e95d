import { areaList } from '@vant/area-data'
import type { ApplyShopBody, LoginData, ShopStatus, UpdateShopBody } from '../../src/protocol/records'
import { findMerchant } from '../accounts/merchants'
import { rotateToken } from '../accounts/sessions'
import type { SandboxContext } from '../context'
import type { Db } from '../db'
import { bucketPicture, publicAddress } from '../oss/keys'
import { Refusal } from '../refusal'
import { optionalText, requiredText, type TextRule } from './fields'
import { signedIn, type AreaHandlers, type Sent } from './handlers'
import { MOBILE_TEXT, mobile } from './input'

// The shop application (a shop without an approved application asks the platform for one) and the
// profile edit of an approved shop. Pictures are addresses in the bucket's upload folder: the app
// uploads them there first and sends only the address.

export const SHOP_TEXT = {
  applyApproved: '店铺已通过认证，无需重复申请',
  applyBlocked: '店铺已被禁用，无法申请认证',
  applyWaiting: '店铺认证正在审核中，请耐心等待',
  editNotApproved: '店铺尚未通过认证，暂不能修改资料',
  editBlocked: '店铺已被禁用，无法修改资料',
  editWaiting: '店铺认证正在审核中，暂不能修改资料',
  noShop: '店铺信息不存在',
  name: '请填写店铺名称',
  contact: '请填写店主或法人姓名',
  companyName: '请填写公司名称',
  companyId: '请填写公司注册号',
  companyIdForm: '公司注册号只能由6到30位字母或数字组成',
  area: '请选择店铺地址',
  areaUnknown: '店铺地址无效，请重新选择',
  fullAreaName: '请填写店铺详细地址',
  bankCardNumber: '请输入提现银行卡号',
  bankCardForm: '请输入正确的银行卡号',
  bankCardName: '请输入提现银行卡姓名',
  logo: '请上传店铺LOGO',
  logoElsewhere: '店铺LOGO须上传到本平台的图片空间，请重新上传',
  businessLicense: '请上传营业执照',
  licenseElsewhere: '营业执照须上传到本平台的图片空间，请重新上传',
  phoneTaken: '该手机号已被其他商家使用',
}

const MAX_ADDRESS_LENGTH = 1024

const RULES = {
  name: { label: '店铺名称', max: 30 },
  contact: { label: '姓名', max: 20 },
  companyName: { label: '公司名称', max: 50 },
  areaName: { label: '店铺地址', max: 50 },
  fullAreaName: { label: '详细地址', max: 100 },
  bankCardName: { label: '银行卡姓名', max: 20 },
} satisfies Record<string, TextRule>

type Fields = Sent<ApplyShopBody> | Sent<UpdateShopBody>

interface ShopRow {
  status: ShopStatus
  logo: string
  area_id: string
  area_name: string
}

function shopRow(db: Db, merchantId: number): ShopRow {
  const row = db
    .prepare('SELECT status, logo, area_id, area_name FROM shop WHERE merchant_id = ?')
    .get(merchantId) as ShopRow | undefined
  if (!row) throw new Refusal(SHOP_TEXT.noShop)
  return row
}

/** A picture's public address inside the bucket's upload folder (see `bucketPicture`), else `elsewhere`. */
export function bucketAddress(value: string, bucketUrl: string, elsewhere: string): string {
  const address = value.length > MAX_ADDRESS_LENGTH ? undefined : bucketPicture(value, bucketUrl)
  if (address === undefined) throw new Refusal(elsewhere)
  return address
}

function picture(
  body: Sent<ApplyShopBody>,
  bucketUrl: string,
  name: 'logo' | 'businessLicense',
  missing: string,
  elsewhere: string,
): string {
  const value = requiredText(body, name, missing, { label: '图片地址', max: MAX_ADDRESS_LENGTH })
  return bucketAddress(value, bucketUrl, elsewhere)
}

/** A six-digit code of a district (or of a city without districts) of the region picker's data. */
function areaCode(body: Fields): string {
  const code = requiredText(body, 'areaId', SHOP_TEXT.area, { label: '店铺地址', max: 6 })
  if (!/^\d{6}$/.test(code) || !(code in areaList.county_list || code in areaList.city_list)) {
    throw new Refusal(SHOP_TEXT.areaUnknown)
  }
  return code
}

/** Digits only; the blanks a merchant types between groups of four are left out. */
function bankCardNumber(body: Fields): string {
  const typed = requiredText(body, 'bankCardNumber', SHOP_TEXT.bankCardNumber, { label: '银行卡号', max: 40 })
  const digits = typed.replace(/\s+/g, '')
  if (!/^\d{12,19}$/.test(digits)) throw new Refusal(SHOP_TEXT.bankCardForm)
  return digits
}

function companyId(body: Sent<ApplyShopBody>): string {
  const id = requiredText(body, 'companyId', SHOP_TEXT.companyId, { label: '公司注册号', max: 30 })
  if (!/^[0-9A-Za-z]{6,30}$/.test(id)) throw new Refusal(SHOP_TEXT.companyIdForm)
  return id
}

const contactPhone = (body: Fields): string =>
  mobile(requiredText(body, 'contactPhoneNum', MOBILE_TEXT, { label: '手机号', max: 11 }))

/** Every field of the application, checked in the order the form shows them. */
function application(body: Sent<ApplyShopBody>, bucketUrl: string) {
  return {
    logo: picture(body, bucketUrl, 'logo', SHOP_TEXT.logo, SHOP_TEXT.logoElsewhere),
    contact: requiredText(body, 'contact', SHOP_TEXT.contact, RULES.contact),
    name: requiredText(body, 'name', SHOP_TEXT.name, RULES.name),
    companyName: requiredText(body, 'companyName', SHOP_TEXT.companyName, RULES.companyName),
    companyId: companyId(body),
    areaId: areaCode(body),
    areaName: requiredText(body, 'areaName', SHOP_TEXT.area, RULES.areaName),
    fullAreaName: requiredText(body, 'fullAreaName', SHOP_TEXT.fullAreaName, RULES.fullAreaName),
    contactPhoneNum: contactPhone(body),
    bankCardNumber: bankCardNumber(body),
    bankCardName: requiredText(body, 'bankCardName', SHOP_TEXT.bankCardName, RULES.bankCardName),
    businessLicense: picture(
      body,
      bucketUrl,
      'businessLicense',
      SHOP_TEXT.businessLicense,
      SHOP_TEXT.licenseElsewhere,
    ),
  }
}

const same = (body: Sent<UpdateShopBody>, name: 'areaId' | 'areaName', stored: string): boolean =>
  body[name] === stored || (typeof body[name] === 'number' && String(body[name]) === stored)

/** The logo as sent: the one the shop record answered stays as it is stored; a new one must be in the bucket. */
function profileLogo(body: Sent<UpdateShopBody>, stored: ShopRow, bucketUrl: string): string {
  const logo = optionalText(body, 'logo', { label: '店铺LOGO', max: MAX_ADDRESS_LENGTH })
  if (logo === stored.logo || logo === publicAddress(stored.logo, bucketUrl)) return stored.logo
  return logo && bucketAddress(logo, bucketUrl, SHOP_TEXT.logoElsewhere)
}

/**
 * The profile as sent. The screen sends the region and the logo back as the shop record holds
 * them, so what is already stored passes as it is; the logo may be left empty.
 */
function profile(body: Sent<UpdateShopBody>, stored: ShopRow, bucketUrl: string) {
  const keepsArea = same(body, 'areaId', stored.area_id) && same(body, 'areaName', stored.area_name)
  return {
    bankCardName: requiredText(body, 'bankCardName', SHOP_TEXT.bankCardName, RULES.bankCardName),
    bankCardNumber: bankCardNumber(body),
    areaId: keepsArea ? stored.area_id : areaCode(body),
    areaName: keepsArea ? stored.area_name : requiredText(body, 'areaName', SHOP_TEXT.area, RULES.areaName),
    contact: requiredText(body, 'contact', SHOP_TEXT.contact, RULES.contact),
    contactPhoneNum: contactPhone(body),
    name: requiredText(body, 'name', SHOP_TEXT.name, RULES.name),
    logo: profileLogo(body, stored, bucketUrl),
  }
}

const APPLY_REFUSALS: Partial<Record<ShopStatus, string>> = {
  1: SHOP_TEXT.applyApproved,
  3: SHOP_TEXT.applyBlocked,
  4: SHOP_TEXT.applyWaiting,
}

const EDIT_REFUSALS: Record<Exclude<ShopStatus, 1>, string> = {
  0: SHOP_TEXT.editNotApproved,
  2: SHOP_TEXT.editNotApproved,
  3: SHOP_TEXT.editBlocked,
  4: SHOP_TEXT.editWaiting,
}

function freshLogin(ctx: SandboxContext, merchantId: number): LoginData {
  const token = rotateToken(ctx.db, merchantId, ctx.clock.now(), ctx.sessionLifetimeMs)
  return { token, tokenHead: 'Bearer ', expiresIn: Math.floor(ctx.sessionLifetimeMs / 1000) }
}

export const shopApplicationHandlers: AreaHandlers = {
  /** A shop without an application, or with a refused one, applies; it then waits for review (4). */
  applyShop(call, ctx) {
    const { merchantId } = signedIn(call)
    const { db } = ctx
    return db.transaction(() => {
      const refusal = APPLY_REFUSALS[shopRow(db, merchantId).status]
      if (refusal) throw new Refusal(refusal)
      const form = application(call.body, ctx.bucketUrl())
      db.prepare(
        `UPDATE shop SET status = 4, name = ?, logo = ?, contact = ?, contact_phone_num = ?, area_id = ?,
           area_name = ?, full_area_name = ?, company_name = ?, company_id = ?, bank_card_number = ?,
           bank_card_name = ?, business_license = ?, updated_at = ?
         WHERE merchant_id = ? AND status IN (0, 2)`,
      ).run(
        form.name,
        form.logo,
        form.contact,
        form.contactPhoneNum,
        form.areaId,
        form.areaName,
        form.fullAreaName,
        form.companyName,
        form.companyId,
        form.bankCardNumber,
        form.bankCardName,
        form.businessLicense,
        ctx.clock.now(),
        merchantId,
      )
      return null
    })()
  },

  /**
   * An approved shop changes its profile, the login number with it. Every earlier token of the
   * merchant stops working (they were issued to the number as it was) once the grace period after
   * the change is over, so a retry whose first reply was lost still goes through; the reply carries
   * a new one, shaped as the login reply's.
   */
  updateShop(call, ctx): LoginData {
    const { merchantId } = signedIn(call)
    const { db } = ctx
    return db.transaction(() => {
      const stored = shopRow(db, merchantId)
      if (stored.status !== 1) throw new Refusal(EDIT_REFUSALS[stored.status])
      const form = profile(call.body, stored, ctx.bucketUrl())
      const holder = findMerchant(db, form.contactPhoneNum)
      if (holder && holder.id !== merchantId) throw new Refusal(SHOP_TEXT.phoneTaken)
      const now = ctx.clock.now()
      db.prepare('UPDATE merchant SET phone = ? WHERE id = ?').run(form.contactPhoneNum, merchantId)
      db.prepare(
        `UPDATE shop SET name = ?, logo = ?, contact = ?, contact_phone_num = ?, area_id = ?, area_name = ?,
           bank_card_number = ?, bank_card_name = ?, updated_at = ?
         WHERE merchant_id = ?`,
      ).run(
        form.name,
        form.logo,
        form.contact,
        form.contactPhoneNum,
        form.areaId,
        form.areaName,
        form.bankCardNumber,
        form.bankCardName,
        now,
        merchantId,
      )
      return freshLogin(ctx, merchantId)
    })()
  },
}
