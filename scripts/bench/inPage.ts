// Helpers that run in the page, kept as text: the script runner would wrap named functions in a
// helper that the page does not have. Every clock stops at the paint: a frame is awaited after the
// change, then a message task, which runs once that frame's layout and paint are done.

export const IN_PAGE = `
window.__bench = {
  tappedAt: 0,
  paintAfter() {
    return new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(performance.now())
        channel.port2.postMessage(0)
      }),
    )
  },
  /** The time of the first paint at which test() holds, checked every frame; gives up after 20 s. */
  when(test) {
    const until = performance.now() + 20000
    return new Promise((resolve, reject) => {
      const tick = () => {
        if (test()) resolve(window.__bench.paintAfter())
        else if (performance.now() > until) reject(new Error('never shown: ' + test))
        else requestAnimationFrame(tick)
      }
      tick()
    })
  },
  pageShown(route) {
    const page = document.querySelector('section.host-page[data-route="' + route + '"]')
    const body = page && page.querySelector('.host-page__body')
    return !!body && !page.classList.contains('host-page--hidden') && body.childElementCount > 0
  },
  /** The mobile field takes a tap: drawn, and nothing (the splash) covers it. */
  loginFormReady() {
    const input = document.querySelector('input[name="mobile"]')
    if (!input) return false
    const box = input.getBoundingClientRect()
    if (box.width === 0) return false
    return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === input
  },
  lcp: 0,
}
addEventListener('pointerdown', (event) => (window.__bench.tappedAt = event.timeStamp), true)
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__bench.lcp = entry.startTime
}).observe({ type: 'largest-contentful-paint', buffered: true })
`
