// Copying a text for the merchant to paste elsewhere (a courier's form, a chat). The Clipboard API
// needs a secure page and may be refused; a phone opening the app over plain http on the shop's
// network gets the old way: a hidden field selected and the copy command.

/** Copies `text`; true when it is on the clipboard. */
export async function copyText(text: string): Promise<boolean> {
  const clipboard = globalThis.isSecureContext ? globalThis.navigator?.clipboard : undefined
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(text)
      return true
    } catch {
      // Refused (no permission, the page not focused): the copy command may still be allowed.
    }
  }
  return copyThroughField(text)
}

function copyThroughField(text: string): boolean {
  const before = document.activeElement
  const field = document.createElement('textarea')
  field.value = text
  // Read-only keeps a phone's keyboard from opening; off screen, and no screen reader stops at it.
  field.setAttribute('readonly', '')
  field.setAttribute('aria-hidden', 'true')
  field.tabIndex = -1
  field.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  document.body.append(field)
  field.focus({ preventScroll: true })
  field.select()
  field.setSelectionRange(0, text.length)
  let copied: boolean
  try {
    copied = document.execCommand('copy')
  } catch {
    // An engine that dropped the command throws rather than answering false.
    copied = false
  }
  field.remove()
  // Selecting took the focus: it goes back to the control that asked, so the keyboard keeps its place.
  if (before instanceof HTMLElement) before.focus({ preventScroll: true })
  return copied
}
