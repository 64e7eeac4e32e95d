import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

// `npm start` serves a build that matches the sources: it builds when dist/ is missing or older
// than anything the build reads.

const INPUT_FILES = ['index.html', 'vite.config.ts', 'package.json']

function newestIn(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = 0
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestIn(join(path, entry)))
  return newest
}

export function appBuildIsStale(root: string): boolean {
  const built = join(root, 'dist', 'index.html')
  if (!existsSync(built)) return true
  const sources = Math.max(
    newestIn(join(root, 'src')),
    ...INPUT_FILES.map((file) => newestIn(join(root, file))),
  )
  return statSync(built).mtimeMs < sources
}

/** Builds the app when needed. A failed build is reported and the sandbox carries on without it. */
export async function buildAppIfStale(root: string, print: (line: string) => void): Promise<void> {
  if (!appBuildIsStale(root)) return
  print('岚集商城商家端: building the app ...')
  try {
    const { build } = await import('vite')
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' })
  } catch (error) {
    const lines = (error instanceof Error ? error.message : String(error)).split('\n').filter((l) => l.trim())
    // Bundler messages often begin with a heading line ("Build failed with 1 error:").
    const reason = lines
      .slice(0, lines[0]?.endsWith(':') ? 2 : 1)
      .join(' ')
      .slice(0, 300)
    const serving = existsSync(join(root, 'dist', 'index.html')) ? 'the previous build' : 'no app'
    print(`岚集商城商家端: building the app failed (${reason}); serving ${serving}, the API works`)
  }
}
