import type { Box } from './types'

/**
 * Boxes of elements by id, relative to the scope's scrolled content: a box's `left` is where the
 * element sits when the scope is scrolled to 0, which is what scroll offsets and underlines need.
 */
export function measureIn(scope: Element | null, ids: string[]): (Box | null)[] {
  if (!scope) return ids.map(() => null)
  const origin = scope.getBoundingClientRect()
  const scrollLeft = scope.scrollLeft
  const scrollTop = scope.scrollTop
  return ids.map((id) => {
    const el = scope.querySelector(`[id="${CSS.escape(id)}"]`)
    if (!el) return null
    const rect = el.getBoundingClientRect()
    return {
      left: rect.left - origin.left + scrollLeft,
      top: rect.top - origin.top + scrollTop,
      width: rect.width,
      height: rect.height,
    }
  })
}
