import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'

// Journeys and benchmarks drive the machine's own Chromium; nothing downloads a browser.

const CANDIDATES = ['chromium', 'chromium-browser']

function onPath(name: string): string | undefined {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined
  } catch {
    return undefined
  }
}

export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return existsSync(configured) ? configured : undefined
  for (const name of CANDIDATES) {
    const found = onPath(name)
    if (found) return found
  }
  return undefined
}

function hasCjkFont(): boolean {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim() !== ''
  } catch {
    return false
  }
}

const isRoot = () => process.getuid?.() === 0
const isDebian = () => existsSync('/etc/debian_version')

/**
 * Makes sure Chromium and a Chinese font are there. As root on Debian it installs them with
 * apt-get; elsewhere it stops with one line naming what to install.
 */
export function ensureChromium(): string {
  let path = findChromium()
  const needFont = !hasCjkFont()
  if ((!path || needFont) && isRoot() && isDebian() && !process.env.CHROMIUM_PATH) {
    const packages = [...(path ? [] : ['chromium']), ...(needFont ? ['fonts-wqy-microhei'] : [])]
    console.log(`installing ${packages.join(' ')} with apt-get`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
    execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env })
    path = findChromium()
  }
  if (!path) {
    console.error(
      'Chromium not found: install the package "chromium" (Debian) or set CHROMIUM_PATH to a Chromium binary',
    )
    process.exit(1)
  }
  return path
}

/** Flags that keep a headless Chromium quiet on a closed network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export function readJson<T>(file: string): T | undefined {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T
  } catch {
    return undefined
  }
}
