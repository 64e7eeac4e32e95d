import { join } from 'node:path'
import { createServer } from 'vite'
import { buildSandbox } from '../server/app'

// The app with hot reload on Vite, talking to a sandbox on its usual port through Vite's proxy.

const root = join(import.meta.dirname, '..')
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'

const devPort = 5173
const sandbox = await buildSandbox({
  // The app at the dev server uploads straight to the sandbox's bucket, from the dev server's origin.
  allowedOrigins: [`http://${host}:${devPort}`],
  dataDir: process.env.SANDBOX_DATA ?? join(root, 'data'),
  smsCode: process.env.SANDBOX_SMS_CODE,
  sessionDays: process.env.SANDBOX_SESSION_DAYS ? Number(process.env.SANDBOX_SESSION_DAYS) : undefined,
})
await sandbox.listen({ port, host })
process.env.SANDBOX_URL = `http://${host}:${port}`

const vite = await createServer({ root, server: { host, port: devPort, strictPort: true } })
await vite.listen()
console.log(`岚集商城商家端 dev: http://${host}:${devPort}/ (sandbox on http://${host}:${port}/)`)

const stop = async () => {
  // Vite goes first, so its proxy stops before the sandbox behind it does.
  await vite.close()
  await sandbox.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
