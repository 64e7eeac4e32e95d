// The reply envelope of the merchant backend, its pages, and how an operation is sent.

/** Every reply body of the merchant backend. */
export interface Envelope<T = unknown> {
  /** 200 success, 401 token no longer valid, anything else failure. */
  code: number
  data: T
  message: string
}

/** A completed HTTP exchange as the request layer hands it to a screen. */
export interface Reply<T = unknown> {
  statusCode: number
  data: Envelope<T>
}

/** A page of a paged list. Only `list` is read by the screens. */
export interface Page<T> {
  pageNum: number
  pageSize: number
  total: number
  totalPage: number
  list: T[]
}

export interface PageQuery {
  pageNum: number
  pageSize: number
}

/** Request mode of an operation: open, signed in (JSON), or a form that carries the token when there is one. */
export const OPEN = 1
export const SIGNED_IN = 2
export const FORM = 3
export type RequestMode = typeof OPEN | typeof SIGNED_IN | typeof FORM

export type HttpMethod = 'GET' | 'POST'
