// The chat's own icons, drawn on a 24 × 24 grid with round strokes in the current colour.

export type ChatIconName =
  'microphone' | 'keyboard' | 'emoji' | 'more' | 'speaker' | 'album' | 'camera' | 'envelope' | 'cancel'

/**
 * Both lists hold SVG path data, the text a path element takes in its d attribute. An icon without
 * filled parts leaves fills out, so code that draws one must allow for undefined.
 */
export interface IconShape {
  /** Stroked outlines. */
  strokes: string[]
  /** Filled shapes. */
  fills?: string[]
}

/**
 * The Record type demands one entry per name, so a name added to the union fails type checking
 * until its shape is here. An SVG arc that ends exactly where it starts is not drawn, so a full
 * circle is either two half arcs or one arc ending 0.01 beside its start.
 */
export const ICONS: Record<ChatIconName, IconShape> = {
  microphone: {
    strokes: [
      'M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3z',
      'M5.5 11a6.5 6.5 0 0 0 13 0',
      'M12 17.5V21',
      'M8.5 21h7',
    ],
  },
  keyboard: {
    strokes: ['M3.5 6.5h17v11h-17z', 'M7 14.5h10'],
    fills: ['M6 9h2v2H6z', 'M9.33 9h2v2h-2z', 'M12.67 9h2v2h-2z', 'M16 9h2v2h-2z'],
  },
  emoji: {
    strokes: ['M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z', 'M8 14a4.5 4.5 0 0 0 8 0'],
    fills: ['M8.2 8.4h1.8v2.2H8.2z', 'M14 8.4h1.8v2.2H14z'],
  },
  more: { strokes: ['M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z', 'M12 7.5v9', 'M7.5 12h9'] },
  speaker: {
    strokes: ['M4 9.5h3.5L12 5.5v13l-4.5-4H4z', 'M15.5 9a4 4 0 0 1 0 6', 'M18 6.5a7.5 7.5 0 0 1 0 11'],
  },
  album: {
    strokes: ['M3.5 4.5h17v15h-17z', 'M3.5 16l5-5 4 4 3-3 5 5'],
    fills: ['M15 7.5a1.5 1.5 0 1 0 0.01 0z'],
  },
  camera: {
    strokes: ['M3 7.5h4l1.5-2.5h7L17 7.5h4v11.5H3z', 'M12 9.5a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7z'],
  },
  envelope: {
    strokes: ['M5 3.5h14v17H5z', 'M5 8.5c4 3 10 3 14 0'],
    fills: ['M12 10a2 2 0 1 0 0.01 0z'],
  },
  cancel: {
    strokes: ['M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z', 'M9 9l6 6', 'M15 9l-6 6'],
  },
}
