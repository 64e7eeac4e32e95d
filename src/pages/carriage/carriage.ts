import { buildUrl } from '@/host'
import { ROUTES } from '@/routes'
import { readQueryRecord } from '@/rules/queryRecord'
import type { FreightRule, FreightTemplate, FreightTemplateWithRules } from '@/protocol/records'
import { openedFromList } from '@/features/freight-editor/afterSave'

/**
 * The rules of a template as the backend keeps them (the JSON text the editors sent). A text that
 * holds no list gives no rules, so the template can still be opened and given new ones.
 */
export function rulesOf(dest: FreightTemplate['dest'] | FreightRule[]): FreightRule[] {
  if (Array.isArray(dest)) return dest
  try {
    const parsed: unknown = JSON.parse(dest)
    return Array.isArray(parsed) ? (parsed as FreightRule[]) : []
  } catch {
    return []
  }
}

export function withRules(template: FreightTemplate): FreightTemplateWithRules {
  return { ...template, dest: rulesOf(template.dest) }
}

/** The edit screen gets the whole record, its rules already a list. */
export function editUrl(template: FreightTemplateWithRules): string {
  return buildUrl(ROUTES['edit-carriage'], { info: JSON.stringify(template), ...openedFromList() })
}

export const createUrl = (): string => buildUrl(ROUTES['create-carriage'], openedFromList())

/** The record handed to the edit screen, or null when the query holds none. */
export function templateOfQuery(info: string | undefined): FreightTemplateWithRules | null {
  const parsed = readQueryRecord<Partial<FreightTemplateWithRules>>(info)
  if (!parsed) return null
  return { ...parsed, name: parsed.name ?? '', dest: rulesOf(parsed.dest ?? []) } as FreightTemplateWithRules
}
