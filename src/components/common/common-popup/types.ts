/**
 * The popup's display state, driven by its owner: "show" to open, "hide" and 200 ms later "none" to
 * close with the animation, "none" alone to close at once.
 */
export type PopupClass = 'none' | 'show' | 'hide'
