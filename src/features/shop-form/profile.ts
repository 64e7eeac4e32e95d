import { host } from '@/host'
import { updateShop } from '@/protocol/api'
import type { LoginData, ShopRecord, ShopStatus, UpdateShopBody } from '@/protocol/records'
import { LIMITS } from '@/rules/limits'
import { checkPhone, filterMobile } from '@/rules/phone'
import { ROUTES } from '@/routes'
import { loginRecord } from '@/session/session'
import { isLoginRecord, useUserStore } from '@/store/modules/user'
import {
  bankCardRows,
  hasExactly,
  isFields,
  textRow,
  textsOf,
  type SessionShop,
  type ShopFormDraft,
  type ShopFormSetup,
} from './shopForm'

// The profile edit works on a copy of the session's shop record: these read it for the check and
// the body of `updateShop`.

/** How long "修改商家信息成功" shows before the Me tab. */
export const SWITCH_DELAY = 200
export const INCOMPLETE_TEXT = '请填写修改信息'
export const SAVED_TEXT = '修改商家信息成功'
export const PHONE_INVALID_TEXT = '请填写正确的手机号'

export const NOT_APPROVED_TEXT = '店铺尚未通过认证，暂不能修改资料'

/** What the backend answers a profile save in each state but approved, said before anything is typed. */
const CLOSED_TEXTS: Record<Exclude<ShopStatus, 1>, string> = {
  0: NOT_APPROVED_TEXT,
  2: NOT_APPROVED_TEXT,
  3: '店铺已被禁用，无法修改资料',
  4: '店铺认证正在审核中，暂不能修改资料',
}

/** Why the profile can't be saved now; '' for an approved shop. */
export function profileClosedText(status: ShopStatus | false): string {
  if (status === 1) return ''
  return status === false ? NOT_APPROVED_TEXT : CLOSED_TEXTS[status]
}

/** The question before the shop's login moves to another number. */
export const loginMoveQuestion = (phone: string): string =>
  `登录手机号将改为 ${phone}，修改后请使用新手机号登录`

export type Profile = Partial<ShopRecord>

const filled = (value: unknown): boolean => value !== undefined && value !== null && String(value) !== ''

/** The fields the merchant must not leave empty; the mobile number is not tested further. */
export function profileComplete(shop: Profile): boolean {
  return [shop.contact, shop.contactPhoneNum, shop.name, shop.bankCardNumber, shop.bankCardName].every(filled)
}

/** Everything is sent as the shop record holds it, the region and the logo included. */
export function profileBody(shop: Profile): UpdateShopBody {
  return {
    bankCardName: shop.bankCardName ?? '',
    bankCardNumber: shop.bankCardNumber ?? '',
    areaId: shop.areaId ?? '',
    areaName: shop.areaName ?? '',
    contact: shop.contact ?? '',
    contactPhoneNum: shop.contactPhoneNum ?? '',
    name: shop.name ?? '',
    logo: shop.logo ?? '',
  }
}

/**
 * The session changes only once the backend took the change. A field the record fills in later (the
 * bank card number comes with the shop-record fetch after a restart) arrives in the copy unless the
 * merchant typed one.
 */
export function followShop(profile: Profile, shop: SessionShop): void {
  if (!shop) return
  for (const [name, value] of Object.entries(shop)) {
    if (!(name in profile)) Object.assign(profile, { [name]: value })
  }
}

/**
 * The number is the shop's login: a mistyped one that still looks valid would lock the owner out,
 * so it must be a mobile number, and moving the login to another one needs a yes. A record without
 * the signed-in number counts as a move.
 */
export async function confirmLoginNumber(profile: Profile, shop: SessionShop): Promise<boolean> {
  const phone = profile.contactPhoneNum ?? ''
  if (!checkPhone(phone)) {
    host.notice.toast({ title: PHONE_INVALID_TEXT, icon: 'none' })
    return false
  }
  if (shop && phone === shop.phone) return true
  return host.notice.modal({
    title: '提示',
    content: loginMoveQuestion(phone),
    confirmText: '确定',
    cancelText: '取消',
  })
}

/** The backend ends the old token with the change: the reply's login is the session from now on. */
function signOnWith(data: LoginData, message: string): void {
  const record = loginRecord(data, message)
  if (!isLoginRecord(record)) return
  const user = useUserStore()
  user.login(record)
  user.initUser()
}

/** What a profile draft keeps: the fields the screen edits, but the bank card number. */
const DRAFT_TEXTS = ['logo', 'name', 'contact', 'contactPhoneNum', 'bankCardName'] as const

export function isProfileDraft(value: unknown): value is Profile {
  return (
    isFields(value) &&
    hasExactly(value, DRAFT_TEXTS) &&
    DRAFT_TEXTS.every((name) => typeof value[name] === 'string')
  )
}

const PROFILE_DRAFT: ShopFormDraft<Profile> = {
  question: '上次的店铺资料还没有提交，是否继续编辑？',
  // The shop's own draft: a profile typed for one record never lands on another.
  record: (shop) => (shop && shop.id) || '',
  take: (profile) => textsOf(profile, DRAFT_TEXTS),
  accept: isProfileDraft,
}

/** The edit of an approved shop's profile. */
export const PROFILE: ShopFormSetup<Profile, LoginData> = {
  hook: 'edit-register',
  title: '编辑店铺资料',
  logo: {
    field: 'logo',
    sourceType: ['album', 'camera'],
    uploadedText: '上传成功，点击修改后保存',
    buttonLabel: '修改店铺LOGO',
  },
  rows: [
    textRow('name', '店铺名称', '修改店铺名称', { maxlength: LIMITS.shopName }),
    textRow('contact', '姓名', '修改店主或法人姓名', { maxlength: LIMITS.contact }),
    textRow('contactPhoneNum', '修改登录手机号', '请填写店主手机号', {
      type: 'tel',
      inputmode: 'numeric',
      filter: filterMobile,
    }),
    ...bankCardRows<Profile>('银行卡号', '银行卡持有人姓名'),
  ],
  labelWidth: 240,
  submitLabel: '修改',
  start: (shop) => ({ ...(shop || {}) }),
  follow: followShop,
  complete: profileComplete,
  incompleteText: INCOMPLETE_TEXT,
  confirm: confirmLoginNumber,
  save: (profile) => updateShop(profileBody(profile)),
  failureText: '修改失败',
  closedText: profileClosedText,
  took: signOnWith,
  savedText: SAVED_TEXT,
  tab: ROUTES.user,
  switchDelay: SWITCH_DELAY,
  draft: PROFILE_DRAFT,
}
