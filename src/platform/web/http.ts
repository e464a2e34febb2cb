// HTTP through fetch. Any status is a reply; only a missing reply (no connection, time-out) is a
// failure, as on the phone.
import type { HttpReply, HttpTransport } from '../types'
import { jsonBody, parseReplyText, withQuery } from '../shared/httpEncoding'
import { failure } from '../shared/outcomes'
import { blobOf } from './blobFiles'

/** addresses starting with "/" are on the page's own origin */
const absolute = (url: string) => (url.startsWith('/') ? new URL(url, location.origin).href : url)

function replyHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, name) => {
    out[name] = value
  })
  return out
}

let inFlight = 0

/** the app's requests on their way now (the idle prefetch waits for none) */
export const requestsInFlight = () => inFlight

async function exchange(
  op: string,
  url: string,
  init: RequestInit,
  timeout: number | undefined,
  responseType: 'text' | 'arraybuffer',
): Promise<HttpReply> {
  const abort = new AbortController()
  let timedOut = false
  const timer =
    timeout && timeout > 0
      ? setTimeout(() => {
          timedOut = true
          abort.abort()
        }, timeout)
      : undefined
  inFlight++
  try {
    // the time limit covers the body too: a server may send headers and then stall
    const reply = await fetch(absolute(url), { ...init, signal: abort.signal })
    const data = responseType === 'arraybuffer' ? await reply.arrayBuffer() : parseReplyText(await reply.text())
    return { statusCode: reply.status, data, headers: replyHeaders(reply.headers) }
  } catch (err) {
    throw timedOut ? failure(op, 'timeout') : failure(op, err instanceof Error ? err.message : String(err))
  } finally {
    inFlight--
    clearTimeout(timer)
  }
}

export function createWebHttp(): HttpTransport {
  return {
    request(req) {
      const isGet = req.method === 'GET'
      return exchange(
        'request',
        isGet ? withQuery(req.url, req.data) : req.url,
        { method: req.method, headers: req.headers, body: isGet ? undefined : jsonBody(req.data) },
        req.timeout,
        req.responseType,
      )
    },

    async upload(req) {
      const form = new FormData()
      for (const [name, value] of Object.entries(req.formData ?? {})) form.append(name, value)
      const file = await blobOf(req.file.path).catch(() => Promise.reject(failure('uploadFile', 'file not found')))
      form.append(req.name, file, req.file.name)
      // the browser writes the multipart content type with its boundary itself
      const headers = Object.fromEntries(Object.entries(req.headers).filter(([name]) => name.toLowerCase() !== 'content-type'))
      return exchange('uploadFile', req.url, { method: 'POST', headers, body: form }, req.timeout, 'text')
    },
  }
}
