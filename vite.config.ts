import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import AutoImport from 'unplugin-auto-import/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from './scripts/vite/compress.ts'
import { unInlineFonts } from './scripts/vite/fonts.ts'

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080'

// Small pictures go inline, except fonts (fetched only when drawn) and the tab bar's icons, which
// the login screen never shows: inlined, they would weigh on its first paint.
const NEVER_INLINE = [/\.(woff2?|ttf|otf|eot)$/i, /\/static\/tabBar\//]
function inlineLimit(file: string, content: Buffer): boolean {
  if (NEVER_INLINE.some((pattern) => pattern.test(file))) return false
  return content.length < 2048
}

export default defineConfig({
  plugins: [
    vue(),
    // Vant parts are pulled in per use, with their styles, so the login screen stays small.
    AutoImport({ resolvers: [VantResolver()], dts: 'auto-imports.d.ts' }),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    unInlineFonts(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: false,
  build: { outDir: 'dist', assetsInlineLimit: inlineLimit, chunkSizeWarningLimit: 600 },
  server: {
    // The Host header stays the dev server's, so the settings the sandbox hands out point back here.
    proxy: Object.fromEntries(
      ['/api', '/oss', '/aux', '/config.js', '/fonts'].map((prefix) => [
        prefix,
        { target: sandbox, changeOrigin: false },
      ]),
    ),
  },
  test: {
    server: { deps: { inline: ['vant'] } },
    projects: [
      {
        extends: true,
        // A file's first screen test also loads the app and its widgets: several seconds on a busy
        // machine, beyond the runner's usual 5 s.
        test: { name: 'app', include: ['src/**/*.test.ts'], environment: 'happy-dom', testTimeout: 20_000 },
      },
      {
        extends: true,
        test: { name: 'contract', include: ['server/**/*.test.ts'], environment: 'node' },
      },
      {
        extends: true,
        test: { name: 'build', include: ['scripts/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
