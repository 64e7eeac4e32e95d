// How a saved template reaches the list: the editor leaves the stack once the backend took it, back
// to the list that opened it, and tells a list already on screen (the merchant went back while the
// save was on its way) to fetch again.

/** Raised once the backend took a created or changed template. */
export const FREIGHT_SAVED = 'freightSaved'

/** The query member by which the list says it opened the editor. */
export const FROM_LIST = 'fromList'

/** The query the list opens an editor with. */
export const openedFromList = (): Record<string, string> => ({ [FROM_LIST]: '1' })
