/** A line drawing on a 24-unit grid: its path and how thick its stroke is. */
export interface LineShape {
  d: string
  weight: number
}

// The few glyphs the app's own widgets draw; Vant's icon font covers the rest.
export const LINE_ICONS = {
  back: { d: 'M15.5 4.5 8 12l7.5 7.5', weight: 2.2 },
  plus: { d: 'M12 5v14M5 12h14', weight: 2.2 },
  check: { d: 'M5 12.5l4.5 4.5L19 7.5', weight: 2.4 },
  delete: { d: 'M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5', weight: 1.8 },
} satisfies Record<string, LineShape>

export type LineIconName = keyof typeof LINE_ICONS
