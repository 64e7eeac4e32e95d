import { figure, kb, shellInstalled, type Bench } from './phone'
import { withConsent } from './session'

// What installing the app costs a phone: after the first launch has settled, the service worker
// fetches the whole app shell once (every screen's code, styles, fonts and pictures), so later
// screens open from the phone. Counted as the worker's own requests came over the wire.

export async function benchInstall({ phone, origin }: Bench): Promise<string[]> {
  const { context, page } = await phone({ serviceWorker: true })
  let files = 0
  let bytes = 0
  const counted: Promise<void>[] = []
  context.on('requestfinished', (request) => {
    if (!request.serviceWorker()) return
    counted.push(
      request.sizes().then((sizes) => {
        files++
        bytes += sizes.responseHeadersSize + sizes.responseBodySize
      }),
    )
  })
  await withConsent(page)
  await page.goto(origin + '/')
  await shellInstalled(page)
  // The worker's requests are reported over its own connection to the browser: a round trip on it
  // comes back after every request it finished before.
  await Promise.all(context.serviceWorkers().map((worker) => worker.evaluate('0')))
  await Promise.all(counted)
  await context.close()
  return [
    figure(
      'app shell fetched by the service worker after the first launch, as sent',
      `${kb(bytes)} in ${files} files`,
    ),
  ]
}
