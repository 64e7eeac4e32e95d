import { config } from '@/config'
import { mallClock, mallToday } from './datetime'

// The mall's today and wall clock in the zone this deployment keeps (the settings' `timeZone`): what
// the screens use wherever they take a day or a time from "now".

/** The mall's calendar day at `now`, "YYYY-MM-DD". */
export const todayInMall = (now: Date = new Date()): string => mallToday(now, config().timeZone)

/** The mall's wall clock at `now`, "HH:mm". */
export const clockInMall = (now: Date = new Date()): string => mallClock(now, config().timeZone)
