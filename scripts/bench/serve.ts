import { serveSandbox, type ServeOptions } from './sandbox'

// A sandbox in a process of its own, for load figures: the clients then don't share its event loop.
// Started by `startSandbox` with its options as JSON; it tells its parent the origin it listens on.

const served = await serveSandbox(JSON.parse(process.argv[2]!) as ServeOptions)
process.send?.({ origin: served.origin })
process.on('disconnect', () => {
  void served.close().then(() => process.exit(0))
})
