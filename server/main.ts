import { buildAppIfStale } from './build-app'
import { ROOT_DIR, buildSandbox } from './app'
import { SettingsError, readSettings } from './settings'

// `npm start`: the app and the services it talks to, on one address.

async function main(): Promise<void> {
  const settings = readSettings()
  await buildAppIfStale(ROOT_DIR, (line) => console.log(line))
  const app = await buildSandbox({
    dataDir: settings.dataDir,
    smsCode: settings.smsCode,
    sessionDays: settings.sessionDays,
    bucketUrl: settings.bucketUrl,
    smsPerClient: settings.smsPerClient,
    smsPerHour: settings.smsPerHour,
    allowedOrigins: settings.allowedOrigins,
    auxWritesPerMinute: settings.auxWritesPerMinute,
  })
  await app.listen({ port: settings.port, host: settings.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  console.log(`岚集商城商家端 sandbox: http://${host}:${port}/`)

  let stopping = false
  const stop = () => {
    if (stopping) process.exit(1)
    stopping = true
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) console.error(`岚集商城商家端 sandbox: ${error.message}`)
  else console.error('岚集商城商家端 sandbox failed to start:', error)
  process.exit(1)
})
