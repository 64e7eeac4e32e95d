import { expect, test } from '@playwright/test'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium'
import { E2E_ORIGIN } from './settings'

// What a phone checks before it offers to install the app: a manifest it can install from, with
// icons of every size asked for (a maskable one too), and the colours of the system's splash. That
// the service worker starts the app offline is the offline journey's.
const INSTALL_AUDITS = [
  'installable-manifest',
  'maskable-icon',
  'splash-screen',
  'themed-omnibox',
  'viewport',
]

test('Lighthouse finds the app installable', async () => {
  test.setTimeout(120_000)
  const asRoot = process.getuid?.() === 0 ? ['--no-sandbox'] : []
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...asRoot],
  })
  try {
    const result = await lighthouse(`${E2E_ORIGIN}/`, {
      port: chrome.port,
      logLevel: 'error',
      onlyCategories: ['pwa'],
      formFactor: 'mobile',
      screenEmulation: { mobile: true, width: 375, height: 812, deviceScaleFactor: 2, disabled: false },
    })
    const audits = result!.lhr.audits
    const scores = Object.fromEntries(INSTALL_AUDITS.map((id) => [id, audits[id]?.score]))
    expect(scores).toEqual(Object.fromEntries(INSTALL_AUDITS.map((id) => [id, 1])))
  } finally {
    chrome.kill()
  }
})
