import {
  HttpFailure,
  type HttpClient,
  type HttpData,
  type HttpRequest,
  type HttpResponse,
  type UploadRequest,
} from './types'

export const HTTP_TIMEOUT = 60000
/** How long an upload may send nothing before it is given up. */
export const UPLOAD_STALL_MS = 30000

/** The host's texts for an exchange that ended without a reply. */
export const HTTP_FAILURE_TEXT = {
  timeout: '网络请求超时，请稍后重试',
  network: '网络连接失败，请检查网络',
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>

const isFieldRecord = (data: HttpData): data is Record<string, unknown> =>
  typeof data === 'object' && !Array.isArray(data)

function queryString(data: HttpData): string {
  const params = new URLSearchParams()
  if (!isFieldRecord(data)) return ''
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return params.toString()
}

function contentType(header: Record<string, string>): string {
  const key = Object.keys(header).find((name) => name.toLowerCase() === 'content-type')
  return key ? header[key]! : 'application/json'
}

function encodeBody(request: HttpRequest, header: Record<string, string>): string | undefined {
  if (request.method === 'GET' || request.data === undefined) return undefined
  const data = request.data
  return contentType(header).includes('x-www-form-urlencoded') ? queryString(data) : JSON.stringify(data)
}

/** The headers as sent: a request without a body says nothing of a content type it does not have. */
function headersFor(request: HttpRequest): Record<string, string> {
  const header = { ...(request.header ?? {}) }
  if (request.method === 'GET' || request.data !== undefined) return header
  return Object.fromEntries(Object.entries(header).filter(([name]) => name.toLowerCase() !== 'content-type'))
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The form of an upload: the text parts in the order given, the file last. */
export function uploadForm(request: UploadRequest): FormData {
  const form = new FormData()
  for (const [name, value] of Object.entries(request.fields)) form.append(name, value)
  const { field, blob, filename } = request.file
  // Given as a File the name holds in every FormData (some drop the name given with a plain Blob).
  form.append(field, blob instanceof File ? blob : new File([blob], filename, { type: blob.type }), filename)
  return form
}

/** The upload's headers without a content type: the browser writes multipart's own, with its boundary. */
function uploadHeader(header: Record<string, string> = {}): Record<string, string> {
  return Object.fromEntries(Object.entries(header).filter(([name]) => name.toLowerCase() !== 'content-type'))
}

/** HTTP over fetch with the phone host's 60-second time-out; works in browsers and in Node. */
export function createFetchHttp(fetchImpl: Fetch = (input, init) => fetch(input, init)): HttpClient {
  async function exchange(url: string, init: RequestInit, timeout = HTTP_TIMEOUT): Promise<HttpResponse> {
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeout)
    try {
      const response = await fetchImpl(url, { ...init, signal: controller.signal })
      const text = await response.text()
      return { statusCode: response.status, data: parseBody(text) }
    } catch {
      throw new HttpFailure(timedOut ? HTTP_FAILURE_TEXT.timeout : HTTP_FAILURE_TEXT.network)
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    request(request) {
      const header = headersFor(request)
      let url = request.url
      if (request.method === 'GET' && request.data) {
        const query = queryString(request.data)
        if (query) url += (url.includes('?') ? '&' : '?') + query
      }
      return exchange(
        url,
        { method: request.method, headers: header, body: encodeBody(request, header) },
        request.timeout,
      )
    },
    upload(request) {
      // fetch tells nothing of the bytes sent, so here the stall window counts from the start.
      return exchange(
        request.url,
        { method: 'POST', headers: uploadHeader(request.header), body: uploadForm(request) },
        request.timeout ?? UPLOAD_STALL_MS,
      )
    },
  }
}

/** What the uploader needs of an XMLHttpRequest (a test passes a stand-in of its own). */
export interface UploadXhr {
  readonly status: number
  readonly responseText: string
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null }
  onload: ((event: ProgressEvent) => void) | null
  onerror: ((event: ProgressEvent) => void) | null
  onabort: ((event: ProgressEvent) => void) | null
  open(method: string, url: string): void
  setRequestHeader(name: string, value: string): void
  send(body: FormData): void
  abort(): void
}

/**
 * The multipart upload over XMLHttpRequest, which (unlike fetch) tells how much of the body has gone
 * out. Replies and failures are those of the fetch client: any status with its body, or HttpFailure.
 *
 * There is no time limit on the whole: a big picture on a slow uplink may take minutes and still
 * arrive. It gives up only when nothing has gone out for `timeout` ms (the stall timer starts again
 * with every progress event), and when the page closes the browser aborts it.
 */
export function createXhrUpload(
  createXhr: () => UploadXhr = () => new XMLHttpRequest(),
): HttpClient['upload'] {
  return (request) =>
    new Promise<HttpResponse>((resolve, reject) => {
      const xhr = createXhr()
      const stallMs = request.timeout ?? UPLOAD_STALL_MS
      let stall: ReturnType<typeof setTimeout> | undefined
      let settled = false
      const settle = (outcome: () => void) => {
        if (settled) return
        settled = true
        clearTimeout(stall)
        outcome()
      }
      const watch = () => {
        clearTimeout(stall)
        stall = setTimeout(() => {
          settle(() => reject(new HttpFailure(HTTP_FAILURE_TEXT.timeout)))
          xhr.abort()
        }, stallMs)
      }
      xhr.open('POST', request.url)
      for (const [name, value] of Object.entries(uploadHeader(request.header)))
        xhr.setRequestHeader(name, value)
      const { onProgress } = request
      xhr.upload.onprogress = (event) => {
        watch()
        if (onProgress && event.lengthComputable && event.total > 0)
          onProgress(Math.min(event.loaded, event.total), event.total)
      }
      xhr.onload = () => settle(() => resolve({ statusCode: xhr.status, data: parseBody(xhr.responseText) }))
      xhr.onerror = xhr.onabort = () => settle(() => reject(new HttpFailure(HTTP_FAILURE_TEXT.network)))
      xhr.send(uploadForm(request))
      watch()
    })
}

/** The browser's client: requests over fetch, uploads over XMLHttpRequest for their progress. */
export function createBrowserHttp(): HttpClient {
  return { ...createFetchHttp(), upload: createXhrUpload() }
}

/**
 * The client, telling `report` how each exchange ended: true for a reply of any kind (a 4xx or 5xx,
 * a body that is no envelope), false for none at all. Every request and upload of the app goes
 * through the host's client, background ones too, so this is the one place the offline strip learns
 * that the network only seems to be up.
 */
export function reportingTransport(client: HttpClient, report: (reached: boolean) => void): HttpClient {
  const follow = (exchange: Promise<HttpResponse>) =>
    exchange.then(
      (response) => {
        report(true)
        return response
      },
      (error: unknown) => {
        // Anything else is a fault of the app, which says nothing of the network.
        if (error instanceof HttpFailure) report(false)
        throw error
      },
    )
  return {
    request: (request) => follow(client.request(request)),
    upload: (request) => follow(client.upload(request)),
  }
}
