import { yuan } from '../accounts/merchants'
import { wallClock } from '../shanghai'

// How the order records write times and money, and the random numbers of the demo data.

/** A time as the backend writes date-times: "YYYY-MM-DD HH:mm:ss", Asia/Shanghai wall time. */
export function dateTimeText(ms: number): string {
  return wallClock(ms).slice(0, 19).replace('T', ' ')
}

export const optionalDateTime = (ms: number | null): string | null => (ms === null ? null : dateTimeText(ms))

/** "YYYYMMDDHHmmss" of a time, the head of an order number. */
export const compactTime = (ms: number): string => dateTimeText(ms).replace(/\D/g, '')

/** Cents as the API's yuan (one rule for the whole backend). */
export { yuan }

export const optionalYuan = (cents: number | null): number | null => (cents === null ? null : yuan(cents))

/** Yuan written for people, as the screens show them: "¥12.50". */
export const yuanText = (cents: number): string => `¥${(cents / 100).toFixed(2)}`

export interface Random {
  /** A whole number from `min` to `max`, both included. */
  int(min: number, max: number): number
  pick<T>(list: readonly T[]): T
  chance(probability: number): boolean
}

/** A small seeded generator (mulberry32): the same seed gives the same demo data on every machine. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1))
  return {
    int,
    pick: (list) => list[int(0, list.length - 1)]!,
    chance: (probability) => next() < probability,
  }
}
