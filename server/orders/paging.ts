import type { Statement } from 'better-sqlite3'
import type { Page } from '../../src/protocol/records'

// Paged lists and keyword matching, as every list of this area answers them.

export interface PageRequest {
  pageNum: number
  pageSize: number
}

export const pageOffset = ({ pageNum, pageSize }: PageRequest): number => (pageNum - 1) * pageSize

/** A list's two statements: its total, and one page of its rows (named `@limit` and `@offset`). */
export interface ListStatements {
  count: Statement
  page: Statement
}

/** One page of a list's rows and the list's total, for the filter values in `params`. */
export function readPage<Row>(
  statements: ListStatements,
  params: Record<string, unknown>,
  page: PageRequest,
): { total: number; rows: Row[] } {
  const { total } = statements.count.get(params) as { total: number }
  const rows = statements.page.all({ ...params, limit: page.pageSize, offset: pageOffset(page) }) as Row[]
  return { total, rows }
}

export function pageOf<T>({ pageNum, pageSize }: PageRequest, total: number, list: T[]): Page<T> {
  return { pageNum, pageSize, total, totalPage: Math.ceil(total / pageSize), list }
}

/** A LIKE pattern that finds the keyword anywhere, its own "%" and "_" taken literally (ESCAPE '\'). */
export const containsPattern = (keyword: string): string => `%${keyword.replace(/[\\%_]/g, '\\$&')}%`
