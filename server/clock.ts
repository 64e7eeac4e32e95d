// Every rule with a time in it (code expiry, send interval, token lifetime) reads the time from here,
// so tests can move the clock instead of waiting.

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }
