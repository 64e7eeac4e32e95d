// The pusher's beauty and whiteness levels (0 to 9) as a CSS filter on the preview: beauty softens
// the skin (a slight blur, a touch more colour), whiteness lifts the light and flattens the
// contrast a little. Both at 0 leave the picture as the camera gives it.

const LEVELS = 9

const level = (value: number): number => Math.min(LEVELS, Math.max(0, Math.round(value) || 0))

/** Two decimals at most, without trailing zeros. */
const figure = (value: number): string => String(Math.round(value * 100) / 100)

export function pusherFilter(beauty: number, whiteness: number): string {
  const soft = level(beauty)
  const white = level(whiteness)
  const parts: string[] = []
  if (soft) parts.push(`blur(${figure(soft * 0.12)}px)`, `saturate(${figure(1 + soft * 0.03)})`)
  if (white) parts.push(`brightness(${figure(1 + white * 0.04)})`, `contrast(${figure(1 - white * 0.02)})`)
  return parts.join(' ')
}
