import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import AutoImport from 'unplugin-auto-import/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'
import { APP_ICON_DIR, appIcons } from './scripts/vite/appIcons.ts'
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

const ACCENT = '#1cbbe1'

const icon = (file: string, size: number, purpose: 'any' | 'maskable' = 'any') => ({
  src: `/${APP_ICON_DIR}/${file}`,
  sizes: `${size}x${size}`,
  type: 'image/png',
  purpose,
})

const MANIFEST: Partial<ManifestOptions> = {
  name: '岚集商城商家版',
  short_name: '岚集商家',
  description: '岚集商城的商家端：订单、商品、营销、钱包与客服',
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  // The launch splash is drawn on the accent colour: the system's splash leads into it unchanged.
  background_color: ACCENT,
  theme_color: ACCENT,
  icons: [
    icon('icon-192.png', 192),
    icon('icon-512.png', 512),
    icon('icon-maskable-512.png', 512, 'maskable'),
  ],
}

// Navigations the app's page doesn't answer: the services' prefixes, and files (a last path segment
// with a dot, as the sandbox tells them apart), `/config.js` among them.
const SERVICE_PREFIXES = /^\/(?:api|oss|aux|fonts)(?:\/|$)/
const FILE_PATH = /^[^?]*\.[^/?]*(?:\?.*)?$/

/**
 * The service worker keeps the app shell only: the built page, scripts, styles, fonts and the
 * pictures the screens ship with. `/config.js` comes from the network each time; its last copy is
 * used only when the network fails. A new build waits for every tab of the old one to close, or
 * for the merchant's "立即更新".
 */
const installable = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  manifest: MANIFEST,
  includeManifestIcons: false,
  workbox: {
    globPatterns: ['**/*.{html,js,css,woff2,woff,ttf,png,gif,jpg,webp,svg}'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [SERVICE_PREFIXES, FILE_PATH],
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname === '/config.js',
        handler: 'NetworkFirst',
        options: { cacheName: 'lanji-config' },
      },
    ],
  },
})

export default defineConfig({
  plugins: [
    vue(),
    // Vant parts are pulled in per use, with their styles, so the login screen stays small.
    AutoImport({ resolvers: [VantResolver()], dts: 'auto-imports.d.ts' }),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    unInlineFonts(),
    appIcons(fileURLToPath(new URL('./src/static/pwa', import.meta.url))),
    installable,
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
