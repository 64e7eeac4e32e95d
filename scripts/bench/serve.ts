import { buildSandbox } from '../../server/app'

// A sandbox in a process of its own, for load figures: the clients then don't share its event loop.
// It tells its parent the port it listens on.

const app = await buildSandbox({
  dataDir: process.env.SANDBOX_DATA!,
  smsCode: process.env.SANDBOX_SMS_CODE,
  logSms: () => {},
})
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
process.send?.({ port: typeof address === 'object' && address ? address.port : 0 })
process.on('disconnect', () => {
  void app.close().then(() => process.exit(0))
})
