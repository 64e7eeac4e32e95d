import type { RegionChoice } from '@/host'
import { applyShop } from '@/protocol/api'
import type { ApplyShopBody, ShopStatus } from '@/protocol/records'
import { lettersAndDigitsUpTo } from '@/rules/inputs'
import { LIMITS } from '@/rules/limits'
import { ROUTES } from '@/routes'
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

// The shop application: its form, the check before it is sent, and the body `applyShop` takes.

/** `areaId` before a region is picked. */
export const NO_AREA = 0
/** How long "申请成功,等待平台审核" shows before the order tab. */
export const SWITCH_DELAY = 500
export const INCOMPLETE_TEXT = '请完善商家信息'
export const APPLIED_TEXT = '申请成功,等待平台审核'

export interface ApplicationForm {
  logo: string
  contact: string
  name: string
  companyName: string
  companyId: string
  /** The label of the picked region, as the field shows it. */
  areName: string
  /** The picked region's area code; `NO_AREA` until one is picked. */
  areaId: string | typeof NO_AREA
  /** Positions of the picked region in the picker's three columns: the picker reopens there. */
  pickerValue: [number, number, number]
  /** The area codes the picker opens on while the region is the one the shop record gave. */
  recordCodes: string[] | null
  fullAreaName: string
  bankCardNumber: string
  bankCardName: string
  businessLicense: string
}

export function newApplication(): ApplicationForm {
  return {
    logo: '',
    contact: '',
    name: '',
    companyName: '',
    companyId: '',
    areName: '',
    areaId: NO_AREA,
    pickerValue: [0, 0, 1],
    recordCodes: null,
    fullAreaName: '',
    bankCardNumber: '',
    bankCardName: '',
    businessLicense: '',
  }
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * The form filled with what the shop record holds of an earlier application (a refused applicant
 * corrects it instead of typing ten fields again); a field the record lacks starts empty.
 */
export function applicationFromShop(shop: SessionShop): ApplicationForm {
  const form = newApplication()
  if (!shop) return form
  form.logo = textOf(shop.logo)
  form.contact = textOf(shop.contact)
  form.name = textOf(shop.name)
  form.companyName = textOf(shop.companyName)
  form.companyId = textOf(shop.companyId)
  form.fullAreaName = textOf(shop.fullAreaName)
  form.bankCardNumber = textOf(shop.bankCardNumber)
  form.bankCardName = textOf(shop.bankCardName)
  form.businessLicense = textOf(shop.businessLicense)
  const areaId = textOf(shop.areaId)
  const areName = textOf(shop.areaName)
  if (areaId && areName) Object.assign(form, { areaId, areName, recordCodes: [areaId] })
  return form
}

const TEXT_FIELDS = [
  'logo',
  'contact',
  'name',
  'companyName',
  'companyId',
  'fullAreaName',
  'bankCardNumber',
  'bankCardName',
  'businessLicense',
] as const satisfies ReadonlyArray<keyof ApplicationForm>

/**
 * A shop record that arrived while the form is open (the fetch after a restart brings the bank
 * card number): it fills what is still empty; what the merchant typed or picked stays.
 */
export function fillBlanks(form: ApplicationForm, from: ApplicationForm): void {
  for (const name of TEXT_FIELDS) if (form[name] === '') form[name] = from[name]
  if (form.areaId === NO_AREA && from.areaId !== NO_AREA) {
    Object.assign(form, { areaId: from.areaId, areName: from.areName, recordCodes: from.recordCodes })
  }
}

/** The reason the platform gave for refusing the application, or '' when it gave none. */
export const refusalReasonOf = (shop: SessionShop): string =>
  shop && shop.status === 2 ? textOf(shop.refusalReason).trim() : ''

/** Every field is filled and a region has been picked. */
export function applicationComplete(form: ApplicationForm): boolean {
  const texts = [
    form.logo,
    form.contact,
    form.name,
    form.areName,
    form.fullAreaName,
    form.businessLicense,
    form.companyId,
    form.companyName,
    form.bankCardNumber,
    form.bankCardName,
  ]
  return texts.every((text) => text !== '') && form.areaId !== NO_AREA && form.areaId !== ''
}

/** The contact number is not on the form: it is the one the shop record already holds. */
export function applicationBody(form: ApplicationForm, contactPhoneNum: string): ApplyShopBody {
  return {
    name: form.name,
    logo: form.logo,
    areaId: form.areaId,
    areaName: form.areName,
    businessLicense: form.businessLicense,
    companyId: form.companyId,
    companyName: form.companyName,
    contact: form.contact,
    fullAreaName: form.fullAreaName,
    contactPhoneNum,
    bankCardNumber: form.bankCardNumber,
    bankCardName: form.bankCardName,
  }
}

/** "省-市-区"; a city without districts leaves its empty level out. */
export const regionLabel = (choice: RegionChoice): string => choice.names.filter(Boolean).join('-')

/** The code of the smallest level picked: the district's, or the city's where it has none. */
export const regionCode = (choice: RegionChoice): string => choice.codes.filter(Boolean).at(-1) ?? ''

/** What a confirmed region sets on the form. */
export function pickRegion(form: ApplicationForm, choice: RegionChoice): void {
  form.areName = regionLabel(choice)
  form.pickerValue = [...choice.indexes]
  form.recordCodes = null
  form.areaId = regionCode(choice)
}

export interface RegionNode {
  value: string
  children?: RegionNode[]
}

/** The area codes at these column positions of the region tree, as deep as the tree goes. */
export function codesAt(tree: RegionNode[], indexes: readonly number[]): string[] {
  const codes: string[] = []
  let level: RegionNode[] | undefined = tree
  for (const index of indexes) {
    const node: RegionNode | undefined = level?.[index]
    if (!node) break
    codes.push(node.value)
    level = node.children
  }
  return codes
}

/**
 * The codes the host's picker opens on for a selection. The region tree is large, so it is loaded
 * only when the picker is about to open (the host loads the same chunk for its columns).
 */
export async function pickerCodes(indexes: readonly number[]): Promise<string[]> {
  const { useCascaderAreaData } = await import('@vant/area-data')
  return codesAt(useCascaderAreaData() as RegionNode[], indexes)
}

/** The texts an application draft keeps: every one but the bank card number. */
const DRAFT_TEXTS = [
  'logo',
  'contact',
  'name',
  'companyName',
  'companyId',
  'areName',
  'fullAreaName',
  'bankCardName',
  'businessLicense',
] as const satisfies ReadonlyArray<keyof ApplicationForm>

const DRAFT_MEMBERS = [...DRAFT_TEXTS, 'areaId', 'pickerValue', 'recordCodes']

const isStringList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string')

const isPickerValue = (value: unknown): boolean =>
  Array.isArray(value) && value.length === 3 && value.every((item) => typeof item === 'number')

/** An application as its draft keeps it; the region keeps its code, label and picker place. */
export function applicationDraftOf(form: ApplicationForm): Partial<ApplicationForm> {
  return {
    ...textsOf(form, DRAFT_TEXTS),
    areaId: form.areaId,
    pickerValue: [...form.pickerValue],
    recordCodes: form.recordCodes && [...form.recordCodes],
  }
}

export function isApplicationDraft(value: unknown): value is Partial<ApplicationForm> {
  if (!isFields(value) || !hasExactly(value, DRAFT_MEMBERS)) return false
  const texts = DRAFT_TEXTS.every((name) => typeof value[name] === 'string')
  const area = value.areaId === NO_AREA || typeof value.areaId === 'string'
  const codes = value.recordCodes === null || isStringList(value.recordCodes)
  return texts && area && codes && isPickerValue(value.pickerValue)
}

const APPLICATION_DRAFT: ShopFormDraft<ApplicationForm> = {
  question: '上次的店铺认证还没有提交，是否继续编辑？',
  take: applicationDraftOf,
  accept: isApplicationDraft,
}

/** The states in which a shop applies: none yet, or refused. */
const APPLYING: readonly ShopStatus[] = [0, 2]

/** The application's number is the one the shop record holds (the merchant's login number). */
const contactPhoneOf = (shop: SessionShop): string => (shop && shop.contactPhoneNum) || ''

/** The application of a new shop, or again after a refusal. */
export const APPLICATION: ShopFormSetup<ApplicationForm, null> = {
  hook: 'register',
  title: '店铺认证',
  logo: { field: 'logo', sourceType: ['album'], uploadedText: '上传成功', buttonLabel: '上传店铺LOGO' },
  licence: { field: 'businessLicense', sourceType: ['album'], uploadedText: '上传成功' },
  rows: [
    textRow('contact', '姓名', '请填写店主或法人姓名', { maxlength: LIMITS.contact }),
    textRow('name', '店铺名称', '请填写店铺名称', { maxlength: LIMITS.shopName }),
    textRow('companyName', '公司名称', '请填写公司名称', { maxlength: LIMITS.companyName }),
    // What the backend takes, 6 to 30 letters or digits: the field keeps nothing else while typing.
    textRow('companyId', '公司注册号', '请填写公司注册号', {
      filter: lettersAndDigitsUpTo(LIMITS.companyId),
    }),
    {
      kind: 'region',
      label: '店铺地址',
      placeholder: '请选择店铺地址',
      labelOf: (form) => form.areName,
      codesOf: async (form) => form.recordCodes ?? (await pickerCodes(form.pickerValue)),
      pick: pickRegion,
    },
    textRow('fullAreaName', '详细地址', '请填写店铺详细地址', { maxlength: LIMITS.fullAreaName }),
    ...bankCardRows<ApplicationForm>('银行卡', '银行卡姓名'),
  ],
  labelWidth: 180,
  submitLabel: '申请',
  // A refused applicant finds what they sent before, and corrects it.
  start: applicationFromShop,
  follow: (form, shop) => fillBlanks(form, applicationFromShop(shop)),
  refusalReasonOf,
  complete: applicationComplete,
  incompleteText: INCOMPLETE_TEXT,
  save: (form, shop) => applyShop(applicationBody(form, contactPhoneOf(shop))),
  failureText: '申请失败',
  // Waiting for review, approved or blocked: an application went through already.
  doneAlready: (status) => status !== false && !APPLYING.includes(status),
  savedText: APPLIED_TEXT,
  tab: ROUTES.index,
  switchDelay: SWITCH_DELAY,
  draft: APPLICATION_DRAFT,
}
