// The auxiliary service takes no token, so anyone who reaches it can write to it; each client address
// gets a number of writes per rolling minute, so that a loop can't fill a shop with categories.

export const TOO_FREQUENT_TEXT = '操作过于频繁，请稍后再试'
const WINDOW_MS = 60_000
/** Beyond this many addresses, those without a write in the window are forgotten. */
const SWEEP_FROM = 10_000

export interface WriteBudget {
  /** Takes one write for `client` at `now`; false when its writes of the last minute are used up. */
  take(client: string, now: number): boolean
}

export function writeBudget(perMinute: number): WriteBudget {
  const recent = new Map<string, number[]>()
  const within = (times: readonly number[], now: number) => times.filter((at) => at > now - WINDOW_MS)
  return {
    take(client, now) {
      if (recent.size > SWEEP_FROM) {
        for (const [address, times] of recent) if (within(times, now).length === 0) recent.delete(address)
      }
      const times = within(recent.get(client) ?? [], now)
      if (times.length >= perMinute) {
        recent.set(client, times)
        return false
      }
      times.push(now)
      recent.set(client, times)
      return true
    },
  }
}
