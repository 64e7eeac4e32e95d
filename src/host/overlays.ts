// What is open over the pages: pickers, dialogs, action sheets, the picture viewer, the scan view
// and the app's own popups. The system back action closes the topmost one as its own cancel would,
// and a page takes what it opened with it when it closes.

export interface OpenOverlay {
  /** The overlay closed by its own control: it leaves the stack, and nothing is cancelled. */
  release(): void
}

/** Where the host's own sheets register while open (the page stack, for the page on top). */
export interface OverlayHost {
  openOverlay(cancel: () => void): OpenOverlay
}

interface Overlay {
  cancel: () => void
  /** The page that opened it; null for one that belongs to no page. */
  owner: object | null
}

export class OverlayStack {
  private readonly open: Overlay[] = []

  /**
   * Registers an overlay that `cancel` closes as its own cancel control would. `owner` is the page
   * it belongs to: back reaches it only while that page is on top, and closing the page cancels it.
   */
  push(cancel: () => void, owner: object | null): OpenOverlay {
    const overlay: Overlay = { cancel, owner }
    this.open.push(overlay)
    return { release: () => this.remove(overlay) }
  }

  /** How many overlays are open, over any page. */
  get size(): number {
    return this.open.length
  }

  /**
   * Cancels the topmost overlay over the page `top` (its own, or one that belongs to no page);
   * false when there is none, so the back action goes on to the page.
   */
  back(top: object | null): boolean {
    for (let at = this.open.length - 1; at >= 0; at--) {
      const overlay = this.open[at]!
      if (overlay.owner !== null && overlay.owner !== top) continue
      this.cancelOne(overlay)
      return true
    }
    return false
  }

  /** The page closed: what it opened is cancelled, topmost first. */
  closeOwnedBy(owner: object): void {
    for (const overlay of [...this.open].reverse()) if (overlay.owner === owner) this.cancelOne(overlay)
  }

  private cancelOne(overlay: Overlay): void {
    // Out first: a cancel that releases its own entry, or opens another overlay, finds the stack settled.
    this.remove(overlay)
    overlay.cancel()
  }

  private remove(overlay: Overlay): void {
    const at = this.open.indexOf(overlay)
    if (at >= 0) this.open.splice(at, 1)
  }
}
