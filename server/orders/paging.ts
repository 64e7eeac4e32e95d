import type { Page } from '../../src/common/types'

// Paged lists and keyword matching, as every list of this area answers them.

export interface PageRequest {
  pageNum: number
  pageSize: number
}

export const pageOffset = ({ pageNum, pageSize }: PageRequest): number => (pageNum - 1) * pageSize

export function pageOf<T>({ pageNum, pageSize }: PageRequest, total: number, list: T[]): Page<T> {
  return { pageNum, pageSize, total, totalPage: Math.ceil(total / pageSize), list }
}

/** A LIKE pattern that finds the keyword anywhere, its own "%" and "_" taken literally (ESCAPE '\'). */
export const containsPattern = (keyword: string): string => `%${keyword.replace(/[\\%_]/g, '\\$&')}%`
