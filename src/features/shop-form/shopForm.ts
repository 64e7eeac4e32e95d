import type { RegionChoice } from '@/host'
import type { ShopRecord, ShopStatus } from '@/protocol/records'
import type { Result } from '@/protocol/result'
import { digitsUpTo } from '@/rules/inputs'
import { LIMITS } from '@/rules/limits'

// The shop form: the application of a new shop and the edit of its profile are one screen that
// differs in its rows, its pictures, its operation and where it goes after saving. Each route hands
// the form a `ShopFormSetup` (see application.ts and profile.ts); the view and the save are shared.

/** The shop record as the session holds it: false before one came. */
export type SessionShop = Partial<ShopRecord> | false

/** The fields of the form `F` that hold a text. */
export type TextName<F> = {
  [K in keyof F]-?: F[K] extends string | undefined ? (string extends F[K] ? K : never) : never
}[keyof F] &
  string

/** A labelled text input. */
export interface TextRow<F> {
  kind: 'text'
  name: TextName<F>
  label: string
  placeholder: string
  type?: 'text' | 'tel'
  inputmode?: 'numeric'
  maxlength?: number
  /** What the field keeps of what was typed (a number keeps its digits). */
  filter?: (text: string) => string
}

/** A text row; its input is of type text unless `more` says otherwise. */
export const textRow = <F>(
  name: TextName<F>,
  label: string,
  placeholder: string,
  more: Pick<TextRow<F>, 'type' | 'inputmode' | 'maxlength' | 'filter'> = {},
): TextRow<F> => ({ kind: 'text', name, label, placeholder, type: 'text', ...more })

interface BankCard {
  bankCardNumber?: string
  bankCardName?: string
}

/** The account the shop is paid to: both forms take it alike, under their own labels. */
export function bankCardRows<F extends BankCard>(numberLabel: string, nameLabel: string): TextRow<F>[] {
  // Both names are text fields of any F that holds a bank card; the compiler can't see that of a generic F.
  const field = (name: keyof BankCard) => name as TextName<F>
  return [
    textRow(field('bankCardNumber'), numberLabel, '请输入提现银行卡号', {
      inputmode: 'numeric',
      filter: digitsUpTo(LIMITS.bankCardNumber),
    }),
    textRow(field('bankCardName'), nameLabel, '请输入提现银行卡姓名', { maxlength: LIMITS.bankCardName }),
  ]
}

/** A row that opens the region picker. */
export interface RegionRow<F> {
  kind: 'region'
  label: string
  placeholder: string
  /** The label of the picked region, or '' before one is picked. */
  labelOf: (form: F) => string
  /** The area codes the picker opens on. */
  codesOf: (form: F) => Promise<string[]>
  pick: (form: F, choice: RegionChoice) => void
}

export type ShopFormRow<F> = TextRow<F> | RegionRow<F>

/** A picture of the form, uploaded into the bucket; its address goes into `field`. */
export interface PictureUpload<F> {
  field: TextName<F>
  sourceType: Array<'album' | 'camera'>
  /** The notice once the picture is in the bucket. */
  uploadedText: string
}

/** What the form's draft keeps, and the question before it comes back. */
export interface ShopFormDraft<F> {
  question: string
  /** The record the draft belongs to; none for a new shop. */
  record?: (shop: SessionShop) => string | number
  /** What the draft keeps of the form: plain data, never the bank card number. */
  take: (form: F) => Partial<F>
  /** Whether a stored value is exactly what `take` makes. */
  accept: (value: unknown) => value is Partial<F>
}

type Fields = Record<string, unknown>

export const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A stored draft holds these members and no other (a bank card number never comes back in). */
export const hasExactly = (value: Fields, names: readonly string[]): boolean => {
  const keys = Object.keys(value)
  return keys.length === names.length && names.every((name) => name in value)
}

/** The texts of the form by these names; a missing one is ''. */
export function textsOf<F>(form: F, names: ReadonlyArray<TextName<F>>): Partial<F> {
  const fields = form as Fields
  const kept: Fields = {}
  for (const name of names) kept[name] = typeof fields[name] === 'string' ? fields[name] : ''
  return kept as Partial<F>
}

export interface ShopFormSetup<F extends object, D> {
  /** The class the screen's parts are named after (`<hook>__submit`, `<hook>__logo`, …). */
  hook: string
  title: string
  logo: PictureUpload<F> & { buttonLabel: string }
  /** The business licence, below the rows (the application only). */
  licence?: PictureUpload<F>
  rows: ReadonlyArray<ShopFormRow<F>>
  /** Width of the rows' labels, in the design's units. */
  labelWidth: number
  submitLabel: string
  /** The form as the session's shop record fills it when the screen opens. */
  start: (shop: SessionShop) => F
  /** A shop record that arrives while the form is open. */
  follow: (form: F, shop: SessionShop) => void
  /** Why the platform refused the shop, shown above the rows; '' for nothing. */
  refusalReasonOf?: (shop: SessionShop) => string
  complete: (form: F) => boolean
  incompleteText: string
  /**
   * The last word before a complete form is sent: false sends nothing (the check told the merchant
   * why, or the merchant said no).
   */
  confirm?: (form: F, shop: SessionShop) => Promise<boolean>
  save: (form: F, shop: SessionShop) => Promise<Result<D>>
  /** The screen's own text for a refusal the backend gave no words to. */
  failureText: string
  /**
   * A refusal may mean the save was not needed any more (a retry after the reply to the first one
   * was lost): with the shop record fetched again, true when its status says so. The form then ends
   * as after a save.
   */
  doneAlready?: (status: ShopStatus | false) => boolean
  /**
   * Why the backend would refuse any save in the shop's state, said when the screen opens; the
   * fields stay read-only meanwhile. '' while the form can be saved.
   */
  closedText?: (status: ShopStatus | false) => string
  /** What the session takes from a granted save, before the shop record is fetched again. */
  took?: (data: D, message: string) => void
  savedText: string
  /** The tab the form ends on, and how long the saved notice shows before it. */
  tab: string
  switchDelay: number
  draft: ShopFormDraft<F>
}
