import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

// The installed app's home-screen icons keep fixed names (`icons/<file>`), since the web app
// manifest names them; every other picture is named by its content hash.

export const APP_ICON_DIR = 'icons'

export function appIcons(sourceDir: string): Plugin {
  return {
    name: 'lanji-app-icons',
    apply: 'build',
    generateBundle() {
      for (const file of readdirSync(sourceDir).filter((name) => name.endsWith('.png'))) {
        this.emitFile({
          type: 'asset',
          fileName: `${APP_ICON_DIR}/${file}`,
          source: readFileSync(join(sourceDir, file)),
        })
      }
    },
  }
}
