import { host, onHide, onUnload, usePage } from '@/host'
import { createDraftWriter, isYoungDraft, storeDraftText, type DraftTimers } from '@/composables/useDraft'
import type { PendingProduct, TableRow, WizardKind } from './productWizard'
import type { ProductRecord } from '@/protocol/records'
import { isExistingSku } from './pendingInfo'

// What a merchant typed into a product wizard, kept in the phone's storage so that an accidental
// back, a reload or a closed browser costs nothing. One key per wizard; the draft names its shop
// (and, editing, its product), so another shop signed in on the same phone never sees it.
// It behaves as every form's draft does (the same write timing, age limit and full-storage rule),
// but keeps its own two keys and shape: its steps are separate pages that each add their part, and
// phones hold drafts of this shape already. A table of thousands of rows, batch-filled, would make
// every later write rewrite all of them: past a few dozen typed rows, the rows move under a key of
// their own, written again only when the draft's own rows have grown again.

export const DRAFT_KEYS: Record<WizardKind, string> = {
  create: 'productDraft',
  edit: 'productEditDraft',
}

/** Step 1's fields as the draft keeps them. */
export interface DraftFields {
  name: string
  subTitle: string
  price: string
  productSn: string
  productCategoryId: number | ''
  productCategoryName: string
  feightTemplateId: number
  pic: string
  albumPics: string[]
  description: string
  detailMobileHtml: string
}

/** A price and a stock as typed into step 3 (a type, so that kept rows store as they are). */
export type TypedValues = {
  price: string
  stock: string
}

export interface ProductDraft {
  /** When it was last written; absent in a draft of an older app, which is taken as young. */
  savedAt?: number
  shopId: number
  /** The product being edited; null in the creation wizard. */
  productId: number | null
  /** The product as it was loaded when the draft began; null when not known. */
  loaded: ProductRecord | null
  /** Step 1's fields; null while nothing of step 1 changed. */
  fields: DraftFields | null
  /** Step 3's typed values by the row's pairs in their exact text form. */
  typed: Record<string, TypedValues>
  /** The default form's price and quantity; null while untouched. */
  defaultForm: TypedValues | null
  /**
   * As stored: the typed rows kept under their own key, by the id that key was written with; they
   * go back into `typed` when the draft is read. Absent while `typed` holds every row.
   */
  rows?: number
}

/** Whose draft this is: the shop, and the product in the edit wizard. */
export interface DraftOwner {
  shopId: number
  productId?: number
  /**
   * The edit wizard: the product as loaded for this run. It goes into the draft when the draft
   * begins, from whichever step; a draft begun already keeps the product it began on.
   */
  loaded?: ProductRecord
}

// ---------------------------------------------------------------------------------------------
// Reading, offering, removing

type Fields = Record<string, unknown>

const isObject = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const TEXT_FIELDS = ['name', 'subTitle', 'price', 'productSn', 'productCategoryName', 'pic'] as const
const MORE_TEXT_FIELDS = ['description', 'detailMobileHtml'] as const

function isDraftFields(value: unknown): value is DraftFields {
  if (!isObject(value)) return false
  const texts = [...TEXT_FIELDS, ...MORE_TEXT_FIELDS].every((name) => typeof value[name] === 'string')
  const category = value.productCategoryId === '' || typeof value.productCategoryId === 'number'
  const pictures = Array.isArray(value.albumPics) && value.albumPics.every((url) => typeof url === 'string')
  return texts && category && pictures && typeof value.feightTemplateId === 'number'
}

const isTyped = (value: unknown): value is TypedValues =>
  isObject(value) && typeof value.price === 'string' && typeof value.stock === 'string'

function isProductDraft(value: unknown): value is ProductDraft {
  if (!isObject(value) || typeof value.shopId !== 'number') return false
  const product = value.productId === null || typeof value.productId === 'number'
  const loaded = value.loaded === null || isObject(value.loaded)
  const fields = value.fields === null || isDraftFields(value.fields)
  const typed = isObject(value.typed) && Object.values(value.typed).every(isTyped)
  const defaultForm = value.defaultForm === null || isTyped(value.defaultForm)
  const savedAt = value.savedAt === undefined || typeof value.savedAt === 'number'
  const rows = value.rows === undefined || typeof value.rows === 'number'
  return product && loaded && fields && typed && defaultForm && savedAt && rows
}

/** Typed rows kept apart from their draft, with the id the draft names them by. */
type KeptRows = {
  id: number
  typed: Record<string, TypedValues>
}

const rowsKey = (kind: WizardKind) => `${DRAFT_KEYS[kind]}:rows`

const isKeptRows = (value: unknown): value is KeptRows =>
  isObject(value) &&
  typeof value.id === 'number' &&
  isObject(value.typed) &&
  Object.values(value.typed).every(isTyped)

/** The stored draft of this wizard as it is kept (its rows apart), when it belongs to this owner. */
function storedDraft(kind: WizardKind, owner: DraftOwner): ProductDraft | null {
  const draft = host.storage.read(DRAFT_KEYS[kind], isProductDraft)
  if (draft?.savedAt !== undefined && !isYoungDraft(draft.savedAt)) {
    removeDraft(kind)
    return null
  }
  if (!draft || draft.shopId !== owner.shopId) return null
  if (kind === 'edit' && draft.productId !== owner.productId) return null
  return draft
}

/**
 * The rows kept apart, when they are this draft's: written with its id or later (a later write of
 * them holds every row of the earlier one, even if the draft's own write after it failed).
 */
function keptRows(kind: WizardKind, draft: ProductDraft): KeptRows | null {
  if (draft.rows === undefined) return null
  const kept = host.storage.read(rowsKey(kind), isKeptRows)
  return kept && kept.id >= draft.rows ? kept : null
}

/** The stored draft of this wizard when it belongs to this owner; one past its age is dropped. */
export function readDraft(kind: WizardKind, owner: DraftOwner): ProductDraft | null {
  const draft = storedDraft(kind, owner)
  if (draft?.rows === undefined) return draft
  const { rows: _rows, ...rest } = draft
  return { ...rest, typed: { ...keptRows(kind, draft)?.typed, ...draft.typed } }
}

/** Two records from JSON hold the same values, whatever the order of their members. */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => sameRecord(item, b[index]))
  }
  if (!isObject(a) || !isObject(b)) return false
  const names = Object.keys(a)
  return (
    names.length === Object.keys(b).length &&
    names.every((name) => Object.hasOwn(b, name) && sameRecord(a[name], b[name]))
  )
}

const holdsNothing = (draft: ProductDraft): boolean =>
  draft.fields === null && draft.defaultForm === null && Object.keys(draft.typed).length === 0

/**
 * The draft step 1 offers to continue. Editing, it must be of this product and begun on the very
 * product loaded now: once the backend's product changed (or the draft can't tell), it is dropped.
 */
export function offerDraft(kind: WizardKind, owner: DraftOwner): ProductDraft | null {
  const draft = readDraft(kind, owner)
  if (!draft) return null
  const stale = kind === 'edit' && (draft.loaded === null || !sameRecord(draft.loaded, owner.loaded))
  if (stale || holdsNothing(draft)) {
    removeDraft(kind)
    return null
  }
  return draft
}

export function removeDraft(kind: WizardKind): void {
  host.storage.remove(DRAFT_KEYS[kind])
  host.storage.remove(rowsKey(kind))
}

const isProductRecord = (value: Fields): value is Fields & ProductRecord =>
  typeof value.id === 'number' &&
  typeof value.price === 'number' &&
  Number.isFinite(value.price) &&
  typeof value.productCategoryId === 'number' &&
  typeof value.publishStatus === 'number' &&
  typeof value.sale === 'number' &&
  isObject(value.productStuDataMap) &&
  Array.isArray(value.skuStockList) &&
  value.skuStockList.every(isExistingSku)

/**
 * The product as the edit wizard loaded it, read from the pending product a later step was handed.
 * Only step 1 changes the loaded product's members, and it writes the draft (with the product) as
 * soon as it does: so when step 3 begins the draft, the pending product is the loaded one with the
 * price as the field's text and step 2's choices beside it. Null when it is no loaded product.
 */
export function productAsLoaded(pending: PendingProduct): ProductRecord | null {
  const record: Fields = { ...pending, price: Number(pending.price) }
  delete record.skuEdit
  return isProductRecord(record) ? record : null
}

/** Rows whose pairs were typed in this wizard run take the typed price and stock. */
export function applyTyped(rows: TableRow[], typed: Readonly<Record<string, TypedValues>>): TableRow[] {
  for (const row of rows) {
    const values = typed[row.spData]
    if (!values) continue
    row.price = values.price
    row.stock = values.stock
  }
  return rows
}

// ---------------------------------------------------------------------------------------------
// Writing

interface DraftChanges {
  fields?: DraftFields
  typed: Record<string, TypedValues>
  defaultForm?: TypedValues
}

/** More typed rows than this in the draft itself, and they all move to the rows' own key. */
const ROWS_IN_DRAFT = 32

/**
 * The stored draft as kept (or a new one) with this screen's changes on top: its fields and default
 * form, and the rows typed since its last write.
 */
function mergedDraft(
  kind: WizardKind,
  owner: DraftOwner,
  stored: ProductDraft | null,
  changes: DraftChanges,
  rows: Record<string, TypedValues>,
): ProductDraft {
  const draft: ProductDraft = {
    savedAt: Date.now(),
    shopId: owner.shopId,
    productId: kind === 'edit' ? (owner.productId ?? null) : null,
    loaded: stored?.loaded ?? owner.loaded ?? null,
    fields: changes.fields ?? stored?.fields ?? null,
    typed: { ...stored?.typed, ...rows },
    defaultForm: changes.defaultForm ?? stored?.defaultForm ?? null,
  }
  if (stored?.rows !== undefined) draft.rows = stored.rows
  return draft
}

/**
 * The draft to write: once it holds more than a few dozen rows, they join the rows kept apart,
 * written first under a new id. If that write fails, the draft keeps its rows.
 */
function withRowsApart(kind: WizardKind, draft: ProductDraft): ProductDraft {
  if (Object.keys(draft.typed).length <= ROWS_IN_DRAFT) return draft
  const kept = keptRows(kind, draft)
  const id = Math.max(Date.now(), (draft.rows ?? 0) + 1)
  const rows: KeptRows = { id, typed: { ...kept?.typed, ...draft.typed } }
  try {
    host.storage.set(rowsKey(kind), rows)
  } catch {
    return draft
  }
  return { ...draft, typed: {}, rows: id }
}

/** One screen's hold on its wizard's draft. */
export interface DraftSession {
  /** Who the draft belongs to; nothing is read or written before it is known. */
  setOwner(owner: DraftOwner): void
  /** Step 1: the draft to offer, or null (a stale edit draft is dropped). */
  offer(): ProductDraft | null
  /** Step 3: the values typed in this wizard run, by the row's pairs. */
  typed(): Record<string, TypedValues>
  /** Step 3: the default form as typed in this wizard run. */
  defaultForm(): TypedValues | null
  saveFields(fields: DraftFields): void
  typeRow(spData: string, values: TypedValues): void
  typeRows(rows: readonly TableRow[]): void
  saveDefaultForm(values: TypedValues): void
  /** Writes a pending change now (the page is hidden). */
  flush(): void
  /** The backend took the product, or the merchant chose to start again. */
  remove(): void
}

export function createProductDraft(kind: WizardKind, timers?: DraftTimers): DraftSession {
  let owner: DraftOwner | null = null
  let changes: DraftChanges = { typed: {} }
  /** Rows typed since the last write that went through. */
  let rows: Record<string, TypedValues> = {}
  /** The draft this screen wrote last, and its text: read back unparsed while nobody wrote since. */
  let written: { text: string; draft: ProductDraft } | null = null

  function lastStored(of: DraftOwner): ProductDraft | null {
    if (written && host.storage.get(DRAFT_KEYS[kind]) === written.text) return written.draft
    return storedDraft(kind, of)
  }

  function write(of: DraftOwner): void {
    const draft = withRowsApart(kind, mergedDraft(kind, of, lastStored(of), changes, rows))
    const text = JSON.stringify(draft)
    if (!storeDraftText(DRAFT_KEYS[kind], text)) return
    written = { text, draft }
    rows = {}
  }
  const writer = createDraftWriter(() => {
    if (owner) write(owner)
  }, timers)

  const stored = () => (owner ? readDraft(kind, owner) : null)
  return {
    setOwner(next) {
      owner = next
      written = null
    },
    offer: () => (owner ? offerDraft(kind, owner) : null),
    typed: () => ({ ...stored()?.typed, ...changes.typed }),
    defaultForm: () => changes.defaultForm ?? stored()?.defaultForm ?? null,
    saveFields(fields) {
      changes.fields = fields
      writer.changed()
    },
    typeRow(spData, values) {
      changes.typed[spData] = values
      rows[spData] = values
      writer.changed()
    },
    typeRows(table) {
      for (const { spData, price, stock } of table) {
        const values = { price, stock }
        changes.typed[spData] = values
        rows[spData] = values
      }
      writer.changed()
    },
    saveDefaultForm(values) {
      changes.defaultForm = values
      writer.changed()
    },
    flush: () => writer.flush(),
    remove() {
      writer.cancel()
      changes = { typed: {} }
      rows = {}
      written = null
      removeDraft(kind)
    },
  }
}

/**
 * The draft of a wizard screen: its timer ends with the page, and a pending change is written at
 * once when the page is hidden or closed.
 */
export function useProductDraft(kind: WizardKind): DraftSession {
  const session = createProductDraft(kind, usePage())
  onHide(() => session.flush())
  onUnload(() => session.flush())
  return session
}
