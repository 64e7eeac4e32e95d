// What the phone says about motion: a merchant who asked for less gets instant changes, also
// where a script moves things (a scroll, a counting figure) and no stylesheet can reach.

export function lessMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
}

/** How a script scrolls that would glide: at once under less motion. */
export function glideBehavior(): ScrollBehavior {
  return lessMotion() ? 'auto' : 'smooth'
}
