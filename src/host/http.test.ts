import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  createFetchHttp,
  createXhrUpload,
  HTTP_FAILURE_TEXT,
  reportingTransport,
  type UploadXhr,
} from './http'
import { HttpFailure, type HttpClient, type HttpResponse } from './types'

// Runs after failed tests too, so a frozen clock does not leak into the next test.
afterEach(() => vi.useRealTimers())

/**
 * Records every call before answering it. Each call gets a new Response, because a Response body
 * can be read only once and the client reads it with text().
 */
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
    // The undefined value is left out of the query, and the Chinese character is percent-encoded
    // as its three UTF-8 bytes.
    await http.request({ url: 'http://b/api/x', method: 'GET', data: { a: 1, b: '中', skip: undefined } })
    // The form content type makes the client encode the data like a query, so the "&" inside the
    // value becomes %26 and cannot be taken for a separator.
    await http.request({
      url: 'http://b/api/y',
      method: 'POST',
      data: { id: 3, note: 'a&b' },
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    // With no header given, the content type counts as application/json and the data goes out as
    // JSON.
    await http.request({ url: 'http://b/api/z', method: 'POST', data: { id: 3 } })
    expect(calls[0]!.url).toBe('http://b/api/x?a=1&b=%E4%B8%AD')
    expect(calls[0]!.init.body).toBeUndefined()
    expect(calls[1]!.init.body).toBe('id=3&note=a%26b')
    expect(calls[2]!.init.body).toBe('{"id":3}')
  })

  it('sends a POST without data with no body and no content type', async () => {
    const { calls, impl } = fakeFetch('{"code":200}')
    const header = { 'Content-Type': 'application/json', Authorization: 'Bearer t' }
    await createFetchHttp(impl).request({ url: 'http://b/api/d/1', method: 'POST', header })
    expect(calls[0]!.init.body).toBeUndefined()
    // Only the content type is dropped when there is no body; the other headers must survive.
    expect(calls[0]!.init.headers).toEqual({ Authorization: 'Bearer t' })
  })

  it('hands over any status with the parsed body, or the text when it is not JSON', async () => {
    // The page is not JSON, so parsing fails and the raw text is handed over. The 502 still
    // resolves: judging the status is left to the caller.
    const http = createFetchHttp(fakeFetch('<h1>Bad Gateway</h1>', 502).impl)
    expect(await http.request({ url: 'http://b/', method: 'GET' })).toEqual({
      statusCode: 502,
      data: '<h1>Bad Gateway</h1>',
    })
  })

  it('gives up after 60 seconds with the time-out text', async () => {
    vi.useFakeTimers()
    // Settles only when the client's own signal aborts it. The client notes the time-out before
    // aborting and so picks the time-out text; the error thrown here is discarded.
    const hanging = (_: string, init: RequestInit) =>
      new Promise<Response>((_, reject) =>
        init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
      )
    const pending = createFetchHttp(hanging).request({ url: 'http://b/', method: 'GET' })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(pending).rejects.toEqual(new HttpFailure(HTTP_FAILURE_TEXT.timeout))
    await vi.advanceTimersByTimeAsync(59999)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
  })

  it('reports a refused connection with the network text', async () => {
    const refused = async () => {
      // Fails before the timer has fired, which is how the client tells a broken connection from a
      // time-out.
      throw new TypeError('fetch failed')
    }
    await expect(createFetchHttp(refused).request({ url: 'http://b/', method: 'GET' })).rejects.toEqual(
      new HttpFailure(HTTP_FAILURE_TEXT.network),
    )
  })
})

describe('the uploader', () => {
  const upload = {
    url: 'http://bucket/oss',
    fields: { key: 'revevere/1.png', policy: 'cG9s', OSSAccessKeyId: 'id', signature: 'c2ln' },
    file: {
      field: 'file',
      blob: new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }),
      filename: 'a.png',
    },
    header: { 'Content-Type': 'multipart/form-data', 'X-Extra': 'yes' },
  }

  it('posts the fields in the order given with the file last, leaving the boundary to fetch', async () => {
    const { calls, impl } = fakeFetch('', 200)
    expect(await createFetchHttp(impl).upload(upload)).toEqual({ statusCode: 200, data: '' })
    const { url, init } = calls[0]!
    expect(url).toBe('http://bucket/oss')
    expect(init.method).toBe('POST')
    // The content type given by the caller has no boundary, and a server could not split the parts
    // with it. It is removed so that fetch can write its own.
    expect(init.headers).toEqual({ 'X-Extra': 'yes' })
    const form = init.body as FormData
    expect([...form.keys()]).toEqual(['key', 'policy', 'OSSAccessKeyId', 'signature', 'file'])
    // The fixture passes a plain Blob; uploadForm wraps it in a File, so name and bytes can both
    // be read back.
    const file = form.get('file') as File
    expect(file.name).toBe('a.png')
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50]))
  })

  it('hands over a refusal with its body, and rejects without a reply after 30 seconds', async () => {
    const refused = await createFetchHttp(
      fakeFetch('<Error><Code>AccessDenied</Code></Error>', 403).impl,
    ).upload(upload)
    expect(refused).toEqual({ statusCode: 403, data: '<Error><Code>AccessDenied</Code></Error>' })

    vi.useFakeTimers()
    const hanging = (_: string, init: RequestInit) =>
      new Promise<Response>((_, reject) =>
        init.signal!.addEventListener('abort', () => reject(new Error('x'))),
      )
    const outcome = expect(createFetchHttp(hanging).upload(upload)).rejects.toEqual(
      new HttpFailure(HTTP_FAILURE_TEXT.timeout),
    )
    // The upload sets no timeout of its own, so the 30000 ms default for uploads applies instead
    // of the 60000 ms for requests.
    await vi.advanceTimersByTimeAsync(30000)
    await outcome
  })
})

/** An XMLHttpRequest stand-in the test drives: progress, a reply, or an ending without one. */
class FakeXhr implements UploadXhr {
  status = 0
  responseText = ''
  upload: UploadXhr['upload'] = { onprogress: null }
  onload: UploadXhr['onload'] = null
  onerror: UploadXhr['onerror'] = null
  onabort: UploadXhr['onabort'] = null
  aborted = false
  /**
   * Stays null until open() is called, then holds the method and the address.
   */
  opened: [string, string] | null = null
  headers: Record<string, string> = {}
  body: FormData | null = null

  open(method: string, url: string) {
    this.opened = [method, url]
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  send(body: FormData) {
    this.body = body
  }
  /**
   * Calls onabort synchronously, as a browser does for a request under way. The uploader must
   * therefore settle with the time-out before it aborts, or the network text would win.
   */
  abort() {
    this.aborted = true
    this.onabort?.(new ProgressEvent('abort'))
  }
  sent(loaded: number, total: number, lengthComputable = true) {
    this.upload.onprogress?.(new ProgressEvent('progress', { loaded, total, lengthComputable }))
  }
  /**
   * Status and text are set before onload runs, because the handler reads them from this object.
   */
  answer(status: number, text: string) {
    this.status = status
    this.responseText = text
    this.onload?.(new ProgressEvent('load'))
  }
  /**
   * Ends the request from outside: unlike abort(), it leaves `aborted` false, so a test can tell
   * who ended it.
   */
  end(kind: 'error' | 'abort') {
    const handler = { error: this.onerror, abort: this.onabort }[kind]
    handler?.(new ProgressEvent(kind))
  }
}

describe('the uploader over XMLHttpRequest', () => {
  const upload = {
    url: 'http://bucket/oss',
    fields: { key: 'revevere/1.png', policy: 'cG9s' },
    file: {
      field: 'file',
      blob: new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }),
      filename: 'a.png',
    },
    header: { 'content-type': 'multipart/form-data', 'X-Extra': 'yes' },
  }
  // The uploader opens, sets its handlers and sends synchronously, so the returned xhr can be
  // driven at once. `more` is spread last and overrides the fixture.
  const start = (more: { onProgress?(sent: number, total: number): void; timeout?: number } = {}) => {
    const xhr = new FakeXhr()
    const reply = createXhrUpload(() => xhr)({ ...upload, ...more })
    return { xhr, reply }
  }

  it('posts the form with its own headers and reports the bytes sent as they go', async () => {
    const reports: Array<[number, number]> = []
    const { xhr, reply } = start({ onProgress: (sent, total) => reports.push([sent, total]) })
    expect(xhr.opened).toEqual(['POST', 'http://bucket/oss'])
    // The fixture spells the header in lower case here; it is dropped all the same, since names
    // are compared without regard to case.
    expect(xhr.headers).toEqual({ 'X-Extra': 'yes' })
    expect([...xhr.body!.keys()]).toEqual(['key', 'policy', 'file'])
    xhr.sent(0, 2000)
    xhr.sent(800, 2000)
    // A browser that cannot tell the total says nothing useful.
    xhr.sent(900, 0, false)
    xhr.sent(2000, 2000)
    xhr.answer(200, '')
    expect(await reply).toEqual({ statusCode: 200, data: '' })
    // Four progress events give three reports: the one without a computable total is not passed
    // on.
    expect(reports).toEqual([
      [0, 2000],
      [800, 2000],
      [2000, 2000],
    ])
  })

  it('hands over a refusal with its body, parsed when it is JSON', async () => {
    const refused = start()
    refused.xhr.answer(403, '<Error><Code>AccessDenied</Code></Error>')
    expect(await refused.reply).toEqual({ statusCode: 403, data: '<Error><Code>AccessDenied</Code></Error>' })
    const json = start()
    json.xhr.answer(500, '{"code":500}')
    expect(await json.reply).toEqual({ statusCode: 500, data: { code: 500 } })
  })

  it.each(['error', 'abort'] as const)(
    'rejects an upload that ends with %s (the page closed) as the fetch client does',
    async (kind) => {
      const { xhr, reply } = start()
      xhr.end(kind)
      await expect(reply).rejects.toEqual(new HttpFailure(HTTP_FAILURE_TEXT.network))
    },
  )

  it('lets a slow upload run as long as it keeps sending, however long it takes', async () => {
    vi.useFakeTimers()
    const reports: number[] = []
    const { xhr, reply } = start({ onProgress: (sent) => reports.push(sent) })
    let settled = false
    // finally() returns a second promise that would reject along with the reply, so it needs a
    // catch of its own.
    void reply.finally(() => (settled = true)).catch(() => {})
    // Ten steps of 20 s make 200 s in all, far beyond the 30 s window, but each progress event
    // starts that window again.
    for (let second = 20; second <= 200; second += 20) {
      await vi.advanceTimersByTimeAsync(20000)
      xhr.sent(second * 1000, 200000)
    }
    expect(settled).toBe(false)
    expect(xhr.aborted).toBe(false)
    xhr.answer(200, '')
    expect(await reply).toEqual({ statusCode: 200, data: '' })
    expect(reports).toHaveLength(10)
  })

  // The second column lists when progress arrives, in ms from the start. With [10000] the upload
  // is given up at 40 s, 30 s after the last progress.
  it.each([
    ['from the start', []],
    ['after it sent a part', [10000]],
  ])('gives up after 30 s without progress %s, and aborts the request', async (_, progressAt) => {
    vi.useFakeTimers()
    const { xhr, reply } = start({ onProgress: () => {} })
    const outcome = expect(reply).rejects.toEqual(new HttpFailure(HTTP_FAILURE_TEXT.timeout))
    let elapsed = 0
    for (const at of progressAt) {
      // The times count from the start, so the clock advances by the difference only.
      await vi.advanceTimersByTimeAsync(at - elapsed)
      xhr.sent(1000, 200000)
      elapsed = at
    }
    // One millisecond short of the window the request must still be running; the next one ends it.
    await vi.advanceTimersByTimeAsync(29999)
    expect(xhr.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(xhr.aborted).toBe(true)
    await outcome
  })
})

describe('the transport reports', () => {
  const request = { url: 'http://b/api/x', method: 'GET' } as const
  const upload = {
    url: 'http://bucket/oss',
    fields: {},
    file: { field: 'file', blob: new Blob(['x']), filename: 'a.png' },
  }
  /** A client whose every request and upload ends as `outcome` says. */
  const endingWith = (outcome: HttpResponse | Error): HttpClient => {
    // Throws or returns the very object it was given, which lets the tests compare by identity.
    const exchange = async () => {
      if (outcome instanceof Error) throw outcome
      return outcome
    }
    return { request: exchange, upload: exchange }
  }

  // The last column is the value expected in the report: any reply counts as reached, even an
  // error page.
  it.each([
    ['a reply', { statusCode: 200, data: { code: 200 } }, true],
    ['a 404', { statusCode: 404, data: '' }, true],
    ['a 502 error page', { statusCode: 502, data: '<h1>Bad Gateway</h1>' }, true],
    ['no reply', new HttpFailure(HTTP_FAILURE_TEXT.network), false],
    ['a time-out', new HttpFailure(HTTP_FAILURE_TEXT.timeout), false],
  ] as const)(
    'reports %s of a request and of an upload, handing the outcome on',
    async (_, outcome, reached) => {
      const reports: boolean[] = []
      const http = reportingTransport(endingWith(outcome), (value) => reports.push(value))
      for (const exchange of [http.request(request), http.upload(upload)]) {
        if (outcome instanceof Error) await expect(exchange).rejects.toBe(outcome)
        else expect(await exchange).toBe(outcome)
      }
      // One report for the request and one for the upload.
      expect(reports).toEqual([reached, reached])
    },
  )

  it('says nothing of the network for a fault that is not the transport', async () => {
    const reports: boolean[] = []
    // Not an HttpFailure, so it is rethrown unchanged and nothing is reported, neither true nor
    // false.
    const fault = new TypeError('cannot encode')
    const http = reportingTransport(endingWith(fault), (value) => reports.push(value))
    await expect(http.request(request)).rejects.toBe(fault)
    expect(reports).toEqual([])
  })
})
