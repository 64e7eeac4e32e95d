import { tmpdir } from 'node:os'
import { join } from 'node:path'

// One sandbox for the whole journey run, on its own port and data folder.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18473)
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`
export const E2E_DATA = process.env.E2E_DATA ?? join(tmpdir(), `lanji-e2e-${E2E_PORT}`)
export const E2E_SMS_CODE = '246810'
