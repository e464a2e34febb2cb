/// <reference types="node" />
// The dev backend in process: requests go to a Fastify app through app.inject, encoded exactly as
// the browser's fetch would send them. Runs in Node only (tests), hence Buffer.
import type { HttpReply, HttpTransport } from '../types'
import { jsonBody, parseReplyText, withQuery } from '../shared/httpEncoding'
import { failure } from '../shared/outcomes'
import { memoryFile } from './files'
import { multipartBody } from './multipart'

/** the part of a Fastify app this transport uses */
export interface InjectableApp {
  /**
   * The reply body is read from payload as text or from rawPayload as bytes, depending on the
   * response type asked for.
   */
  inject(options: { method: string; url: string; headers: Record<string, string>; payload?: string | Buffer }): Promise<{
    statusCode: number
    headers: Record<string, string | string[] | number | undefined>
    payload: string
    rawPayload: Buffer
  }>
}

/** inject takes the path and query; the gateway's host part does not matter in process */
function pathOf(url: string): string {
  const parsed = new URL(url, 'http://127.0.0.1')
  return parsed.pathname + parsed.search
}

/**
 * Lower-cases names so callers can read headers['content-type'], drops undefined values, turns
 * numbers into text and joins lists with a comma.
 */
function flatHeaders(headers: Record<string, string | string[] | number | undefined>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value)
  }
  return out
}

/**
 * Compares in lower case because callers may write 'Content-Type'; a leftover would sit beside the
 * multipart header as a second key.
 */
const withoutContentType = (headers: Record<string, string>) =>
  Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'))

export function createInjectTransport(app: InjectableApp): HttpTransport {
  // Rejects only when inject itself throws; any status code, 401 included, resolves as a reply.
  async function send(
    op: string,
    options: Parameters<InjectableApp['inject']>[0],
    responseType: 'text' | 'arraybuffer',
  ): Promise<HttpReply> {
    let res: Awaited<ReturnType<InjectableApp['inject']>>
    try {
      res = await app.inject(options)
    } catch (err) {
      throw failure(op, err instanceof Error ? err.message : String(err))
    }
    // A Buffer can be a view into a larger shared block, so the slice below cuts out just this
    // reply's bytes.
    const raw = res.rawPayload
    const data =
      responseType === 'arraybuffer'
        ? raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.byteLength)
        : parseReplyText(res.payload)
    return { statusCode: res.statusCode, data, headers: flatHeaders(res.headers) }
  }

  return {
    request(req) {
      // A GET carries its data in the query and has no payload; other methods send it as JSON.
      const isGet = req.method === 'GET'
      const body = isGet ? undefined : jsonBody(req.data)
      return send(
        'request',
        {
          method: req.method,
          url: pathOf(isGet ? withQuery(req.url, req.data) : req.url),
          headers: req.headers,
          ...(body === undefined ? {} : { payload: body }),
        },
        req.responseType,
      )
    },

    async upload(req) {
      // The path must come from addMemoryFile. Type and bytes are read from the stored file, so a
      // size scripted for the picker does not change what is sent.
      const file = memoryFile(req.file.path)
      if (!file) throw failure('uploadFile', 'file not found')
      // Built before the headers, because the content type has to name the boundary used in the
      // body.
      const { body, contentType } = multipartBody(req.formData ?? {}, {
        field: req.name,
        filename: req.file.name,
        type: file.type,
        bytes: file.bytes,
      })
      return send(
        'uploadFile',
        {
          method: 'POST',
          url: pathOf(req.url),
          headers: { ...withoutContentType(req.headers), 'content-type': contentType },
          payload: Buffer.from(body.buffer, body.byteOffset, body.byteLength),
        },
        'text',
      )
    },
  }
}
