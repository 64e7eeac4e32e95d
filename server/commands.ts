/*
 * Turns a command line into one change of the sandbox's database and one printed line.
 * `runCommand` finds the entry in `COMMANDS` and lets its `parse` read the words; `parse` answers
 * either a problem, printed with the usage, or a function that does the work. Only in the second
 * case is the database opened, passed to that function and closed again. Work that can't be done
 * throws a `Refusal`, which becomes an error line and exit code 1. The usage text is built from
 * the same entries.
 */
import { join } from 'node:path'
import type { OrderStatus, ShopStatus } from '../src/protocol/records'
import { findMerchant, setShopStatus, type Merchant } from './accounts/merchants'
import { endSessions } from './accounts/sessions'
import { SERVICE_PARTY_ID, partyOf, receiveMessage } from './aux/chat'
import { idOf } from './aux/fields'
import { DB_FILE, openDatabase, resetDatabase, type Db } from './db'
import { PLACEABLE_STATUSES, openAfterSale, placeOrder, trackParcel } from './orders/platform'
import { MAX_EXPRESS_STATE } from './orders/tracking'
import { Refusal } from './refusal'
import { deleteProducts, setPublishStatus } from './products/products'
import { setSpecification } from './products/categories'
import { claimCoupon, expireCoupon, moveActivity, switchSessions } from './promotions/platform'
import { DEMO_MOBILE, seed } from './seed'

// The platform's side, which no merchant screen performs: reviewing shops, ending sessions,
// starting over. `npm run sandbox -- <command>` runs these on the data folder, also while the
// sandbox is serving it.

export const REVIEW_DECISIONS = { approve: 1, refuse: 2, block: 3, pending: 4 } as const satisfies Record<
  string,
  ShopStatus
>

export type ReviewDecision = keyof typeof REVIEW_DECISIONS

/** The longest refusal reason, in characters. */
export const MAX_REASON_LENGTH = 200

/**
 * Keyed by the status type, so a status added there without a name here fails to compile.
 */
const STATUS_NAMES: Record<ShopStatus, string> = {
  0: 'no application',
  1: 'approved',
  2: 'refused',
  3: 'blocked',
  4: 'waiting for review',
}

const ORDER_STATUS_NAMES: Record<OrderStatus, string> = {
  0: 'awaiting payment',
  1: 'awaiting shipment',
  2: 'shipped',
  3: 'in after-sale',
  4: 'completed',
  5: 'closed',
}

/**
 * At most 15 digits, which stays below the largest integer a number holds exactly, so `Number` on
 * a match loses nothing. "0" and "012" fail on their first digit.
 */
const ID = /^[1-9]\d{0,14}$/
/**
 * A missing word is tested as empty text, which the pattern refuses, so callers can pass an
 * argument that may not be there.
 */
const isId = (word: string | undefined): word is string => ID.test(word ?? '')

/**
 * Both the type and the check below derive from this list; a new action also needs its branch and
 * its wording in `changeProduct`.
 */
const PRODUCT_ACTIONS = ['on', 'off', 'delete'] as const

type ProductAction = (typeof PRODUCT_ACTIONS)[number]

/**
 * The cast only satisfies `includes`, which takes members of the list; the word is still compared
 * as it is.
 */
const isProductAction = (word: string | undefined): word is ProductAction =>
  PRODUCT_ACTIONS.includes(word as ProductAction)

/** Changes a product as the platform would; the backend's refusals name the product. */
export function changeProduct(db: Db, id: number, action: ProductAction, now: number): string {
  try {
    if (action === 'delete') deleteProducts(db, null, [id], now)
    else setPublishStatus(db, null, [id], action === 'on' ? 1 : 0, now)
  } catch (error) {
    // Stays a `Refusal`, because `runCommand` prints those and rethrows everything else.
    if (error instanceof Refusal) throw new Refusal(`product ${id}: ${error.message}`)
    throw error
  }
  const done = { on: 'put on sale', off: 'taken off sale', delete: 'deleted' }[action]
  return `product ${id}: ${done}`
}

/**
 * Turns a missing merchant into a refusal, so the commands that take a mobile number end with exit
 * code 1 and the same message for an unknown one.
 */
function merchantOf(db: Db, mobile: string): Merchant {
  const merchant = findMerchant(db, mobile)
  if (!merchant) throw new Refusal(`no merchant has the mobile number ${mobile}`)
  return merchant
}

/**
 * `reason` is passed on even when empty, so a review without one overwrites the reason of an
 * earlier refusal.
 */
export function reviewShop(
  db: Db,
  mobile: string,
  decision: ReviewDecision,
  now: number,
  reason = '',
): ShopStatus {
  const status = REVIEW_DECISIONS[decision]
  setShopStatus(db, merchantOf(db, mobile).id, status, now, reason)
  return status
}

/** Every token of the merchant stops working at once; returns how many there were. */
export function expireSessions(db: Db, mobile: string): number {
  return endSessions(db, merchantOf(db, mobile).id)
}

function shopIdOf(db: Db, mobile: string): number {
  const merchant = merchantOf(db, mobile)
  // The cast counts on every merchant having a shop row; without one, reading `id` below would
  // throw an ordinary error, not a refusal.
  const shop = db.prepare('SELECT id FROM shop WHERE merchant_id = ?').get(merchant.id) as { id: number }
  return shop.id
}

/** The value of `--name <value>` or `--name=<value>`, anywhere in the arguments, and the others. */
function option(args: string[], name: string): { value?: string; rest: string[]; bad: boolean } {
  const rest: string[] = []
  let value: string | undefined
  let bad = false
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!
    // The 3 stands for the two dashes and the equals sign: for `reason` the cut is at 9, the
    // length of `--reason=`. Nothing after the sign gives empty text, which counts as a value.
    const inline = arg.startsWith(`--${name}=`) ? arg.slice(name.length + 3) : undefined
    if (arg !== `--${name}` && inline === undefined) {
      rest.push(arg)
      continue
    }
    // Steps past the option's value so that the loop doesn't take it for a plain argument. The
    // next word is taken whatever it looks like, even if it starts with dashes.
    const given = inline ?? args[++i]
    // Bad when the option is the last word, with no value after it, or when it was given before:
    // `--reason a --reason b` fails at the second. The caller decides what to say.
    if (given === undefined || value !== undefined) bad = true
    value = given
  }
  return { value, rest, bad }
}

/** `<mobile> <decision> [--reason "<text>"]`; a reason only for a refusal. */
function reviewArguments(
  args: string[],
): { mobile: string; decision: ReviewDecision; reason: string } | string {
  const { value: reason, rest, bad } = option(args, 'reason')
  const [mobile, decision] = rest
  // Two plain words must remain once the option is taken out, so a reason typed without quotes
  // leaves extra words and is turned down here.
  if (bad || rest.length !== 2 || !mobile || !isDecision(decision))
    return 'review needs a mobile number and a decision'
  // Compared with undefined and not by length, so even an empty `--reason=` is turned down on an
  // approval.
  if (reason !== undefined && decision !== 'refuse') return 'only a refusal takes a --reason'
  // Trimmed before it is measured and stored: spaces at the ends don't count, and a reason of
  // spaces alone equals none.
  const text = (reason ?? '').trim()
  // Spreading counts code points, so a character that takes two UTF-16 units, such as most emoji,
  // counts as one.
  if ([...text].length > MAX_REASON_LENGTH) {
    return `the reason may be at most ${MAX_REASON_LENGTH} characters`
  }
  return { mobile, decision, reason: text }
}

/** `<mobile> [--status N]`, the option before or after the number. */
function orderArguments(args: string[]): { mobile: string; status: OrderStatus } | undefined {
  // Stands when no `--status` is given. If the option is repeated, the last one wins.
  let status: OrderStatus = 1
  const rest: string[] = []
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!
    // Accepts anything after the sign, even nothing, and leaves the judgement to the check on the
    // value below.
    const inline = /^--status=(.*)$/.exec(arg)
    if (arg !== '--status' && !inline) {
      rest.push(arg)
      continue
    }
    const value = inline ? inline[1] : args[++i]
    const number = Number(value)
    // The digit test has to come first, because `Number('')` is 0 and `--status=` would otherwise
    // pass as status 0. A missing value is tested as empty text and fails the same way.
    if (!/^\d$/.test(value ?? '') || !PLACEABLE_STATUSES.includes(number as OrderStatus)) return undefined
    status = number as OrderStatus
  }
  // Exactly one word may be left, the mobile number; none or a second one is bad usage.
  return rest.length === 1 ? { mobile: rest[0]!, status } : undefined
}

/** `<id> claim [n]` (a count from 1) or `<id> expire` (no count). */
function couponArguments(args: string[]): { id: number; count?: number } | undefined {
  const [idText, action, countText] = args
  if (!isId(idText)) return undefined
  // `count` is left out on purpose: its absence is how the `coupon` command tells an expiry from a
  // claim.
  if (action === 'expire' && args.length === 2) return { id: Number(idText) }
  if (action !== 'claim' || args.length > 3) return undefined
  // Seven digits at most, so the largest count is 9999999; 0 and leading zeros are refused.
  if (countText !== undefined && !/^[1-9]\d{0,6}$/.test(countText)) return undefined
  // A claim without a number counts as 1, so a claim always carries a count.
  return { id: Number(idText), count: Number(countText ?? '1') }
}

/** `<mobile> "<rich text>" [--from <oppositeid>]`; the text is stored as given, but never empty. */
function chatArguments(args: string[]): { mobile: string; text: string; from?: string } | undefined {
  const { value: from, rest, bad } = option(args, 'from')
  const [mobile, text] = rest
  // Trimming is only for the test: text made of spaces is refused, while spaces around real text
  // are kept.
  if (bad || rest.length !== 2 || !mobile || !text || text.trim() === '') return undefined
  return { mobile, text, from }
}

/** The other party writes to the shop of that merchant; answers the new message's chatid. */
export function chatFrom(
  db: Db,
  mobile: string,
  text: string,
  from: string | undefined,
  now: number,
): number {
  const shopId = shopIdOf(db, mobile)
  // Without `from` the customer service writes. Text that is no id, such as "abc", gives undefined
  // and ends in the same refusal as an id nobody has.
  const partyId = from === undefined ? SERVICE_PARTY_ID : idOf(from)
  // Looked up together with the shop, since a conversation partner is meant to be one of this
  // shop's.
  const party = partyId === undefined ? undefined : partyOf(db, shopId, partyId)
  if (!party) throw new Refusal(`no conversation partner ${from} for ${mobile}`)
  return receiveMessage(db, shopId, party, text, now)
}

export interface CommandOutput {
  print(line: string): void
  printError(line: string): void
}

/**
 * `hasOwn` looks at the object's own keys only, so a word like `toString`, which every object
 * inherits, is no decision.
 */
const isDecision = (word: string | undefined): word is ReviewDecision =>
  word !== undefined && Object.hasOwn(REVIEW_DECISIONS, word)

/** What a command may use besides the database. */
interface CommandContext {
  dataDir: string
  now: number
}

/** The work on the database; answers the line to print. */
type Run = (db: Db) => string

/**
 * Two steps on purpose: `parse` has no database and can only judge the words, and the function it
 * answers does the work later. A problem with the words belongs in the first, a refusal that
 * depends on the data in the second.
 */
export interface Command {
  name: string
  /** The usage line after `npm run sandbox -- `: the name, then its arguments. */
  usage: string
  /** What it does, under the usage lines, where the usage line does not say it all. */
  note?: string
  /** Reads the arguments: the work to do, or the problem to print with the usage. */
  parse(args: string[], context: CommandContext): Run | string
}

// One entry per command, so a command and its line in the usage cannot drift apart.
export const COMMANDS: readonly Command[] = [
  {
    name: 'review',
    usage: 'review <mobile> approve|refuse|block|pending [--reason "<text>"]',
    note: `--reason goes with refuse only (at most ${MAX_REASON_LENGTH} characters); any other review clears it`,
    parse(args, { now }) {
      const parsed = reviewArguments(args)
      if (typeof parsed === 'string') return parsed
      const { mobile, decision, reason } = parsed
      return (db) => {
        const status = reviewShop(db, mobile, decision, now, reason)
        // Only shown when there is a reason, so the other reviews end at the status name.
        const because = reason ? `, reason: ${reason}` : ''
        return `${mobile}: shop status set to ${status} (${STATUS_NAMES[status]})${because}`
      }
    },
  },
  {
    name: 'expire-sessions',
    usage: 'expire-sessions <mobile>',
    parse(args) {
      const [mobile] = args
      if (args.length !== 1 || !mobile) return 'expire-sessions needs a mobile number'
      return (db) => `${mobile}: ${expireSessions(db, mobile)} session(s) expired`
    },
  },
  {
    name: 'reset',
    usage: 'reset',
    parse(args, { dataDir, now }) {
      if (args.length !== 0) return 'reset takes no arguments'
      return (db) => {
        // Goes through the database `runCommand` has already opened, with the same `seed` that
        // fills a new folder, so a reset and a first start share their contents.
        resetDatabase(db, now, seed)
        return `sandbox data reset: ${join(dataDir, DB_FILE)} (demo merchant ${DEMO_MOBILE})`
      }
    },
  },
  {
    name: 'order',
    usage: 'order <mobile> [--status 0|1|2|4|5]',
    note: 'a buyer orders from the shop of that merchant (default status 1, awaiting shipment)',
    parse(args, { now }) {
      const parsed = orderArguments(args)
      if (!parsed) return 'order needs a mobile number and optionally --status 0, 1, 2, 4 or 5'
      return (db) => {
        const placed = placeOrder(db, shopIdOf(db, parsed.mobile), parsed.status, now)
        // The waybill is mentioned only when the placed order has a delivery number.
        const waybill = placed.deliverySn ? `, waybill ${placed.deliverySn}` : ''
        return (
          `order ${placed.orderSn} placed for ${parsed.mobile}: ` +
          `status ${placed.status} (${ORDER_STATUS_NAMES[placed.status]}), id ${placed.id}${waybill}`
        )
      }
    },
  },
  {
    name: 'return',
    usage: 'return <orderSn>',
    note: 'the buyer asks for an after-sale on that order (it opens in status 0)',
    parse(args, { now }) {
      const [orderSn] = args
      if (args.length !== 1 || !orderSn) return 'return needs an order number'
      return (db) => {
        const opened = openAfterSale(db, orderSn, now)
        return `after-sale request ${opened.id} opened for order ${orderSn} (${opened.productName}): status 0 (awaiting the merchant)`
      }
    },
  },
  {
    name: 'track',
    usage: `track <waybill> <state 0-${MAX_EXPRESS_STATE}> "<text>"`,
    note: "a courier's event on that parcel, now; an unknown waybill starts a new parcel history",
    parse(args, { now }) {
      // All words after the state belong to the text, so quotes are optional: `track W 3 arrived
      // at hub` gives "arrived at hub". Runs of spaces survive only inside quotes.
      const [waybill, stateText, ...words] = args
      const state = Number(stateText)
      const text = words.join(' ')
      // A state that isn't a number becomes NaN, and NaN is not greater than the maximum, so the
      // digit pattern is what stops it. The comparison then limits the two-digit values.
      if (!waybill || !/^\d{1,2}$/.test(stateText ?? '') || state > MAX_EXPRESS_STATE || text.trim() === '') {
        return `track needs a waybill number, a state from 0 to ${MAX_EXPRESS_STATE} and the event's text`
      }
      return (db) => {
        const tracked = trackParcel(db, waybill, state, text, now)
        const start = tracked.created ? 'new parcel, ' : ''
        return `${waybill}: ${start}event added in state ${state}, ${tracked.events} event(s) in its history`
      }
    },
  },
  {
    name: 'product',
    usage: 'product <id> on|off|delete',
    note: 'the platform puts a product (of any shop) on or off sale, or deletes it',
    parse(args, { now }) {
      const [idText, action] = args
      if (args.length !== 2 || !isId(idText) || !isProductAction(action)) {
        return 'product needs a product id and on, off or delete'
      }
      return (db) => changeProduct(db, Number(idText), action, now)
    },
  },
  {
    name: 'spec',
    usage: 'spec <categoryId> "<name>" "<v1,v2,…>"',
    note: 'the platform adds an attribute to a third-level category, or replaces its values',
    parse(args) {
      const [idText, name, values] = args
      // Exactly three arguments, so a name or a list of values with spaces in it needs quotes. The
      // values go on as one text, still joined.
      if (args.length !== 3 || !isId(idText) || !name || !values) {
        return 'spec needs a category id, an attribute name and its values joined with ","'
      }
      return (db) => {
        const added = setSpecification(db, Number(idText), name, values)
        return `category ${idText}: attribute ${name.trim()} ${added ? 'added' : 'values replaced'}`
      }
    },
  },
  {
    name: 'flash',
    usage: 'flash <id> start|end',
    note: 'the flash-sale activity runs from today / it ended yesterday',
    parse(args, { now }) {
      const [idText, move] = args
      if (args.length !== 2 || !isId(idText) || (move !== 'start' && move !== 'end')) {
        return 'flash needs an activity id and start or end'
      }
      return (db) => moveActivity(db, Number(idText), move, now)
    },
  },
  {
    name: 'session',
    usage: 'session <id>|all on|off',
    note: 'the platform switches a flash session (or all of them) on or off',
    parse(args) {
      const [target, state] = args
      // The length is tested first; with two arguments present, `target` is either the word `all`
      // or has to be an id.
      if (args.length !== 2 || (target !== 'all' && !isId(target)) || (state !== 'on' && state !== 'off')) {
        return 'session needs a session id or all, and on or off'
      }
      return (db) => switchSessions(db, target === 'all' ? 'all' : Number(target), state === 'on')
    },
  },
  {
    name: 'coupon',
    usage: 'coupon <id> claim [n]|expire',
    note: 'buyers claim n of the coupon (default 1) / its claim and use windows end yesterday',
    parse(args, { now }) {
      const parsed = couponArguments(args)
      if (!parsed) return 'coupon needs a coupon id and claim [n] or expire'
      return (db) =>
        parsed.count === undefined
          ? expireCoupon(db, parsed.id, now)
          : claimCoupon(db, parsed.id, parsed.count, now)
    },
  },
  {
    name: 'chat',
    usage: 'chat <mobile> "<rich text>" [--from <oppositeid>]',
    note: "the customer service (or, --from, one of the shop's buyers) sends that rich text now; prints its chatid",
    parse(args, { now }) {
      const parsed = chatArguments(args)
      if (!parsed)
        return 'chat needs a mobile number and a text that is not empty, optionally --from <oppositeid>'
      // Nothing but the id is printed, so the output can be used as it stands.
      return (db) => String(chatFrom(db, parsed.mobile, parsed.text, parsed.from, now))
    },
  },
]

/** The usage lines, then the notes, as printed by `help` and after a bad command line. */
export const USAGE: readonly string[] = [
  ...COMMANDS.map(({ usage }, i) => `${i === 0 ? 'usage:' : '      '} npm run sandbox -- ${usage}`),
  ...COMMANDS.flatMap(({ name, note }) => (note ? [`  ${name}: ${note}`] : [])),
]

/** What asks for the usage instead of a command; so does a command line without one. */
export const HELP_WORDS: readonly string[] = ['help', '--help', '-h']

/** Runs one command line; answers the exit code (0 done, 1 refused, 2 bad usage). */
export function runCommand(args: string[], dataDir: string, out: CommandOutput, now = Date.now()): number {
  const [name, ...rest] = args
  if (name === undefined || HELP_WORDS.includes(name)) {
    for (const line of USAGE) out.print(line)
    return 0
  }
  // The problem comes first and the usage after it, all on the error output, unlike `help`, which
  // prints the usage as a normal answer.
  const usage = (problem: string): number => {
    out.printError(problem)
    for (const line of USAGE) out.printError(line)
    return 2
  }
  const command = COMMANDS.find((entry) => entry.name === name)
  if (!command) return usage(`unknown command "${name}"`)
  // Runs before the database is opened, so a bad command line neither creates nor changes a data
  // folder.
  const run = command.parse(rest, { dataDir, now })
  if (typeof run === 'string') return usage(run)

  // Given `seed`, so a command can be the first thing ever run on an empty folder and still find
  // the demo merchant.
  const db = openDatabase(dataDir, now, seed)
  try {
    // The work finishes before its line is printed, so a refusal leaves nothing on the standard
    // output.
    out.print(run(db))
    return 0
  } catch (error) {
    // An unexpected error is no answer to the user: it goes on to the caller with its stack, and
    // gets no exit code here.
    if (!(error instanceof Refusal)) throw error
    out.printError(error.message)
    return 1
  } finally {
    // Reached on success, on a refusal and on a rethrown error alike, so the connection doesn't
    // stay open beside a sandbox serving the same folder.
    db.close()
  }
}
