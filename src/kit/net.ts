// Network: form posts, uploads with progress, downloads and web sockets, 60000 ms time-outs.
import { defineService } from './service'
import { currentHolder, fileOf, registerFile } from './files'

/**
 * The default is applied with `??`, so an explicit time-out of 0 is kept. For request,
 * downloadFile and connectSocket that is a timer firing almost at once, while XMLHttpRequest in
 * uploadFile reads 0 as no time-out.
 */
export const NET_TIMEOUT = 60000

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface RequestOptions {
  url: string
  method?: string
  header?: Record<string, string>
  /** A text body is sent as it is; a record is form-encoded or JSON-encoded by the content type. */
  data?: string | Record<string, unknown>
  /** 'json' parses a non-empty body as JSON (falling back to the text); 'text' keeps the text. */
  dataType?: 'json' | 'text'
  timeout?: number
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string | number>
  header?: Record<string, string>
  timeout?: number
  onProgress?: (percent: number) => void
}

export interface UploadTask {
  promise: Promise<HttpResponse<string>>
  abort(): void
}

export interface SocketTask {
  send(data: string): void
  close(code?: number, reason?: string): void
  onOpen(fn: () => void): void
  onMessage(fn: (data: string) => void): void
  onClose(fn: (e: { code: number; reason: string }) => void): void
  onError(fn: (e: unknown) => void): void
  readonly readyState: number
}

export interface NetService {
  /** Rejects only when no answer arrives (no connection, refused, time-out). */
  request<T = unknown>(o: RequestOptions): Promise<HttpResponse<T>>
  uploadFile(o: UploadOptions): UploadTask
  /** Resolves with the status and, on 200, a local path of the downloaded file. */
  downloadFile(o: { url: string; timeout?: number }): Promise<{ statusCode: number; tempFilePath: string }>
  connectSocket(o: { url: string; timeout?: number }): SocketTask
}

/**
 * Null and undefined become an empty value and nested objects become JSON text: { a: null, b: [1]
 * } gives "a=&b=%5B1%5D".
 */
function encodeForm(data: Record<string, unknown>): string {
  return Object.entries(data)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v ?? '')))
    .join('&')
}

/**
 * Headers iterates its names in lower case, so callers look up 'content-type', not 'Content-Type'.
 */
function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k] = v))
  return out
}

const browserNet: NetService = {
  async request<T>(o: RequestOptions): Promise<HttpResponse<T>> {
    const method = (o.method || 'GET').toUpperCase()
    const header = { ...(o.header || {}) }
    // The header's name is matched in any letter case. Without one this is '', and a record body
    // is then form-encoded.
    const ctype = Object.entries(header).find(([k]) => k.toLowerCase() === 'content-type')?.[1] || ''
    let body: string | undefined
    let url = o.url
    if (o.data !== undefined) {
      // fetch throws when a GET has a body, so the data goes into the query: '/a?x=1' with { y: 2
      // } becomes '/a?x=1&y=2'.
      if (method === 'GET') {
        const q = typeof o.data === 'string' ? o.data : encodeForm(o.data)
        if (q) url += (url.includes('?') ? '&' : '?') + q
      } else if (typeof o.data === 'string') body = o.data
      else body = ctype.includes('json') ? JSON.stringify(o.data) : encodeForm(o.data)
    }
    const ctl = new AbortController()
    // The timer runs until the finally block, so it limits reading the body as well as waiting for
    // the headers.
    const timer = setTimeout(() => ctl.abort(), o.timeout ?? NET_TIMEOUT)
    try {
      const res = await fetch(url, { method, headers: header, body, signal: ctl.signal })
      // A response body can be read once, so it is taken as text first; that leaves something to
      // fall back to when parsing fails.
      const text = await res.text()
      let data: unknown = text
      if ((o.dataType ?? 'json') === 'json' && text !== '') {
        try {
          data = JSON.parse(text)
        } catch {
          data = text
        }
      }
      return { statusCode: res.status, data: data as T, header: headerRecord(res.headers) }
    } finally {
      clearTimeout(timer)
    }
  },

  uploadFile(o) {
    const xhr = new XMLHttpRequest()
    // The executor runs synchronously: by the time the task is returned, the form has been sent or
    // the promise already rejected.
    const promise = new Promise<HttpResponse<string>>((resolve, reject) => {
      const blob = fileOf(o.filePath)
      if (!blob) return reject(new Error('no such local file'))
      const form = new FormData()
      for (const [k, v] of Object.entries(o.formData || {})) form.append(k, String(v))
      // A File keeps its own name, while a bare blob of type "audio/webm;codecs=opus" is sent as
      // "file.webm".
      const fname = blob instanceof File ? blob.name : 'file' + extOf(blob.type)
      form.append(o.name, blob, fname)
      xhr.open('POST', o.url)
      // The browser must write the content type itself, because it holds the multipart boundary; a
      // caller's value would leave the body unreadable to the server. Headers can be set only
      // after open().
      for (const [k, v] of Object.entries(o.header || {})) if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v)
      xhr.timeout = o.timeout ?? NET_TIMEOUT
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && o.onProgress) o.onProgress(Math.min(100, Math.round((e.loaded / e.total) * 100)))
      }
      // Runs for any HTTP status, so a 500 also reports 100 percent and resolves; callers must
      // check statusCode.
      xhr.onload = () => {
        o.onProgress?.(100)
        resolve({ statusCode: xhr.status, data: xhr.responseText, header: {} })
      }
      xhr.onerror = () => reject(new Error('upload failed'))
      xhr.ontimeout = () => reject(new Error('upload timed out'))
      xhr.onabort = () => reject(new Error('upload aborted'))
      xhr.send(form)
    })
    return { promise, abort: () => xhr.abort() }
  },

  async downloadFile({ url, timeout }) {
    // Read before the first await, so the file is registered to the holder current at the call,
    // not to one that took over during the download.
    const holder = currentHolder()
    const ctl = new AbortController()
    const timer = setTimeout(() => ctl.abort(), timeout ?? NET_TIMEOUT)
    try {
      const res = await fetch(url, { signal: ctl.signal })
      if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' }
      return { statusCode: 200, tempFilePath: registerFile(await res.blob(), holder) }
    } finally {
      clearTimeout(timer)
    }
  },

  connectSocket({ url, timeout }) {
    const ws = new WebSocket(url)
    const opens: (() => void)[] = []
    // Closing a socket that is still connecting makes the browser fire its error and close events,
    // which is how a time-out reaches the caller. If the connection failed earlier, the state is
    // no longer CONNECTING and the timer does nothing.
    const timer = setTimeout(() => {
      if (ws.readyState === WebSocket.CONNECTING) ws.close()
    }, timeout ?? NET_TIMEOUT)
    ws.addEventListener('open', () => {
      clearTimeout(timer)
      // Handlers run in the order they were added. One added after this event is stored but not
      // called, so register onOpen right after connecting.
      opens.forEach((f) => f())
    })
    return {
      send: (d) => ws.send(d),
      close: (code, reason) => ws.close(code, reason),
      onOpen: (f) => opens.push(f),
      onMessage: (f) => ws.addEventListener('message', (e) => f(typeof e.data === 'string' ? e.data : String(e.data))),
      onClose: (f) => ws.addEventListener('close', (e) => f({ code: e.code, reason: e.reason })),
      onError: (f) => ws.addEventListener('error', (e) => f(e)),
      // A getter keeps the state live; a plain property would stay at its value from when the task
      // was made.
      get readyState() {
        return ws.readyState
      },
    }
  },
}

const AUDIO_EXT: Record<string, string> = { 'audio/webm': '.webm', 'audio/ogg': '.ogg', 'audio/mp4': '.m4a', 'audio/mpeg': '.mp3', 'audio/wav': '.wav' }

/** A file name's ending for a blob's type (a recording's type may carry its codec: "audio/webm;codecs=opus"). */
function extOf(mime: string): string {
  // Only the bare image types match, with 'jpeg' shortened to '.jpg'; other types go to the audio
  // table, and an unknown one gives ''.
  const m = /^image\/(png|jpeg|gif|webp)$/.exec(mime)
  if (m) return '.' + (m[1] === 'jpeg' ? 'jpg' : m[1])
  return AUDIO_EXT[mime.split(';')[0].trim().toLowerCase()] ?? ''
}

/**
 * Tests replace methods through `use` and restore them with `reset`, while callers keep importing
 * the same `net`.
 */
export const netService = defineService<NetService>(browserNet)
export const net = netService.api
