import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFetchHttp, HTTP_FAILURE_TEXT } from './http'
import { HttpFailure } from './types'

afterEach(() => vi.useRealTimers())

function fakeFetch(body: string, status = 200) {
  const calls: Array<{ url: string; init: RequestInit }> = []
  const impl = async (url: string, init: RequestInit) => {
    calls.push({ url, init })
    return new Response(body, { status })
  }
  return { calls, impl }
}

describe('the HTTP client', () => {
  it('sends GET data as the query and POST data in the body of its content type', async () => {
    const { calls, impl } = fakeFetch('{"code":200}')
    const http = createFetchHttp(impl)
    await http.request({ url: 'http://b/api/x', method: 'GET', data: { a: 1, b: '中', skip: undefined } })
    await http.request({
      url: 'http://b/api/y',
      method: 'POST',
      data: { id: 3, note: 'a&b' },
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    await http.request({ url: 'http://b/api/z', method: 'POST', data: { id: 3 } })
    expect(calls[0]!.url).toBe('http://b/api/x?a=1&b=%E4%B8%AD')
    expect(calls[0]!.init.body).toBeUndefined()
    expect(calls[1]!.init.body).toBe('id=3&note=a%26b')
    expect(calls[2]!.init.body).toBe('{"id":3}')
  })

  it('hands over any status with the parsed body, or the text when it is not JSON', async () => {
    const http = createFetchHttp(fakeFetch('<h1>Bad Gateway</h1>', 502).impl)
    expect(await http.request({ url: 'http://b/', method: 'GET' })).toEqual({
      statusCode: 502,
      data: '<h1>Bad Gateway</h1>',
    })
  })

  it('gives up after 60 seconds with the time-out text', async () => {
    vi.useFakeTimers()
    const hanging = (_: string, init: RequestInit) =>
      new Promise<Response>((_, reject) =>
        init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
      )
    const pending = createFetchHttp(hanging).request({ url: 'http://b/', method: 'GET' })
    const outcome = expect(pending).rejects.toEqual(new HttpFailure(HTTP_FAILURE_TEXT.timeout))
    await vi.advanceTimersByTimeAsync(59999)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
  })

  it('reports a refused connection with the network text', async () => {
    const refused = async () => {
      throw new TypeError('fetch failed')
    }
    await expect(createFetchHttp(refused).request({ url: 'http://b/', method: 'GET' })).rejects.toEqual(
      new HttpFailure(HTTP_FAILURE_TEXT.network),
    )
  })
})
