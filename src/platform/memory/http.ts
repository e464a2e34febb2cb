// HTTP on the headless phone: every call is recorded and answered by a script or passed to a
// transport (the dev backend in process, through createInjectTransport).
import type { HttpFailure, HttpReply, HttpRequest, HttpTransport, UploadRequest } from '../types'
import { failure } from '../shared/outcomes'

export type MemoryHttpCall = ({ kind: 'request' } & HttpRequest) | ({ kind: 'upload' } & UploadRequest)

/** a reply (headers may be left out) or a failure: no reply arrived */
export type ScriptedReply = (Omit<HttpReply, 'headers'> & { headers?: Record<string, string> }) | HttpFailure

export type HttpHandler = (call: MemoryHttpCall) => ScriptedReply | Promise<ScriptedReply>

export interface HttpControl {
  /** every request and upload, oldest first */
  readonly requests: MemoryHttpCall[]
  /** answer every call from a script */
  setHttpHandler(handler: HttpHandler): void
  /** pass every call to a transport, e.g. createInjectTransport(app) */
  useTransport(transport: HttpTransport): void
}

const noScript: HttpHandler = () => failure('request', 'no scripted reply')

function scripted(handler: HttpHandler): HttpTransport {
  const answer = async (call: MemoryHttpCall): Promise<HttpReply> => {
    const op = call.kind === 'request' ? 'request' : 'uploadFile'
    let reply: ScriptedReply
    try {
      reply = await handler(call)
    } catch (err) {
      throw failure(op, err instanceof Error ? err.message : String(err))
    }
    if (!('statusCode' in reply)) throw reply
    return { statusCode: reply.statusCode, data: reply.data, headers: reply.headers ?? {} }
  }
  return {
    request: (req) => answer({ kind: 'request', ...req }),
    upload: (req) => answer({ kind: 'upload', ...req }),
  }
}

/**
 * As on the phone, a request whose reply has not come within its time-out fails with
 * "request:fail timeout" (on the test's clock, so fake timers drive it).
 */
function withinTime(reply: Promise<HttpReply>, timeout: number | undefined): Promise<HttpReply> {
  if (!timeout || timeout <= 0) return reply
  return new Promise((resolve, reject) => {
    const timer = globalThis.setTimeout(() => reject(failure('request', 'timeout')), timeout)
    reply.then(resolve, reject).finally(() => globalThis.clearTimeout(timer))
  })
}

export function createMemoryHttp(initial?: HttpHandler | HttpTransport): { http: HttpTransport; control: HttpControl } {
  let transport = typeof initial === 'function' ? scripted(initial) : (initial ?? scripted(noScript))
  const control: HttpControl = {
    requests: [],
    setHttpHandler: (handler) => void (transport = scripted(handler)),
    useTransport: (next) => void (transport = next),
  }
  const http: HttpTransport = {
    async request(req) {
      control.requests.push({ kind: 'request', ...req })
      // a reply never arrives in the same turn as the call
      await Promise.resolve()
      return withinTime(transport.request(req), req.timeout)
    },
    async upload(req) {
      control.requests.push({ kind: 'upload', ...req })
      await Promise.resolve()
      return transport.upload(req)
    },
  }
  return { http, control }
}
