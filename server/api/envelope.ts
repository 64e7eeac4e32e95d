/*
 * Builds the envelope the API answers with: `ok` carries code 200 and the data, `fail` null data
 * and code 500 by default.
 */
import type { Envelope } from '../../src/protocol/records'

export const SUCCESS_TEXT = '操作成功'
export const NOT_OPEN_TEXT = '该功能尚未开放'
export const NOT_SIGNED_IN_TEXT = '暂未登录或token已经过期'
export const BAD_INPUT_TEXT = '请求数据格式错误'

export const ok = <T>(data: T): Envelope<T> => ({ code: 200, data, message: SUCCESS_TEXT })

export const fail = (message: string, code = 500): Envelope<null> => ({ code, data: null, message })
