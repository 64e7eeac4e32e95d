import { settle, type MountedPages } from '@/host/testing'

// The ways a merchant touches a screen that several screens' tests share. Each looks on the page on
// top and throws when what it looks for is not there, so a test never passes by touching nothing.

/** The button on the page whose text is `text`. */
export function button(page: MountedPages, text: string): HTMLButtonElement {
  const found = [...page.page().querySelectorAll('button')].find((node) => node.textContent?.trim() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/** The input with this placeholder. */
export function field(page: MountedPages, placeholder: string): HTMLInputElement {
  const input = page.page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no field ${placeholder}`)
  return input
}

/** Types each value into the input of its placeholder. */
export async function fill(page: MountedPages, values: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(values)) {
    const input = field(page, placeholder)
    input.value = value
    input.dispatchEvent(new Event('input'))
  }
  await settle()
}

/** Taps the item of the tab strip that reads `label`. */
export async function chooseTab(page: MountedPages, label: string): Promise<void> {
  const tab = [...page.page().querySelectorAll<HTMLElement>('.tab__item')].find(
    (item) => item.textContent?.trim() === label,
  )
  if (!tab) throw new Error(`no tab ${label}`)
  tab.click()
  await settle()
}
