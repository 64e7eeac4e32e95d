import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

// axe-core over what the phone shows now, split into what blocks a merchant (critical or serious,
// colour contrast aside: the palette is the shop's own) and the contrast findings, counted apart.

export interface Finding {
  rule: string
  impact: string
  nodes: string[]
}

export interface Audit {
  blocking: Finding[]
  /** Each text node drawn below its contrast ratio, with what axe measured. */
  contrast: string[]
  /** The same under `prefers-contrast: more`, where no text may fall below its ratio. */
  contrastMore: string[]
}

const BLOCKING = new Set(['critical', 'serious'])

/** Waits until the page has no request under way for a moment: its content is drawn. */
export function trackRequests(page: Page): () => Promise<void> {
  const open = new Set<unknown>()
  page.on('request', (request) => open.add(request))
  page.on('requestfinished', (request) => open.delete(request))
  page.on('requestfailed', (request) => open.delete(request))
  return async () => {
    let quietSince = Date.now()
    const started = Date.now()
    while (Date.now() - quietSince < 400 && Date.now() - started < 8000) {
      if (open.size > 0) quietSince = Date.now()
      await page.waitForTimeout(100)
    }
  }
}

type Violations = Awaited<ReturnType<AxeBuilder['analyze']>>['violations']

function contrastNodes(violations: Violations): string[] {
  return violations
    .filter((violation) => violation.id === 'color-contrast')
    .flatMap((violation) => violation.nodes)
    .map((node) => {
      const data = node.any[0]?.data as
        | { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string }
        | undefined
      const colours = data ? ` ${data.fgColor} on ${data.bgColor} ${data.contrastRatio}:1` : ''
      return `${node.target.join(' ')}${colours}`
    })
}

function blockingOf(violations: Violations): Finding[] {
  return violations
    .filter((violation) => violation.id !== 'color-contrast' && BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      nodes: violation.nodes.map((node) => node.target.join(' ')),
    }))
}

async function axeOn(page: Page, builder: (axe: AxeBuilder) => AxeBuilder = (axe) => axe) {
  // Vant's transitions leave half-drawn overlays for 300 ms.
  await page.waitForTimeout(350)
  const result = await builder(new AxeBuilder({ page })).analyze()
  expect(result.passes.length, 'the audit looked at the screen').toBeGreaterThan(0)
  return result
}

/** Only what blocks a merchant on the screen as it is: one run, contrast not looked at. */
export async function blockingFindings(page: Page): Promise<Finding[]> {
  return blockingOf((await axeOn(page, (axe) => axe.disableRules(['color-contrast']))).violations)
}

/** What axe finds on the screen as it is, then its contrast once more as a phone asking for more. */
export async function audit(page: Page): Promise<Audit> {
  const result = await axeOn(page)
  const blocking = blockingOf(result.violations)
  await page.emulateMedia({ contrast: 'more' })
  const more = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()
  await page.emulateMedia({ contrast: null })
  return {
    blocking,
    contrast: contrastNodes(result.violations),
    contrastMore: contrastNodes(more.violations),
  }
}
