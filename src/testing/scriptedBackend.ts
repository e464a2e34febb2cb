// A phone whose calls a test answers where it has a script, and the dev backend in process
// answers otherwise, so screens below the one under test (the home tab) get real replies.
import type { HttpReply, HttpTransport } from '@/platform'
import type { MemoryHttpCall, ScriptedReply } from '@/platform/memory/http'
import { createInjectTransport } from '@/platform/memory/injectTransport'
import { demoToken, startTestServer, type TestServer } from '../../server/testing'

/** an answer, or undefined to let the dev backend answer */
export type Script = (call: MemoryHttpCall) => ScriptedReply | Promise<ScriptedReply | undefined> | undefined

function asReply(answer: ScriptedReply): HttpReply {
  if (!('statusCode' in answer)) throw answer
  return { statusCode: answer.statusCode, data: answer.data, headers: answer.headers ?? {} }
}

function scriptedOver(fallback: HttpTransport, script: Script): HttpTransport {
  return {
    async request(req) {
      const answer = await script({ kind: 'request', ...req })
      return answer ? asReply(answer) : fallback.request(req)
    },
    async upload(req) {
      const answer = await script({ kind: 'upload', ...req })
      return answer ? asReply(answer) : fallback.upload(req)
    },
  }
}

export interface DevBackend {
  server: TestServer
  /** the phone's transport: the script first, the dev backend for the rest */
  transport(script?: Script): HttpTransport
  /** a live login of the demo shopper, so that the backend accepts the unscripted calls */
  token(): string
}

export async function startDevBackend(): Promise<DevBackend> {
  const server = await startTestServer()
  const real = createInjectTransport(server.app)
  return { server, transport: (script = () => undefined) => scriptedOver(real, script), token: () => demoToken(server.app) }
}

/** answers the calls whose address matches (undefined: the dev backend answers it too), and leaves the rest to the dev backend */
export const answering =
  (pattern: RegExp, answer: Script): Script =>
  (call) =>
    pattern.test(call.url) ? answer(call) : undefined

/** envelope replies */
export const okReply = (data: unknown = null): ScriptedReply => ({ statusCode: 200, data: { code: 200, msg: '操作成功', data } })
export const refusal = (msg: string, code = 500): ScriptedReply => ({ statusCode: 200, data: { code, msg, data: null } })

/** replies held back until the test lets them through: `answering(/x/, () => held.then(() => okReply()))` */
export function replyGate(): { then<T>(reply: () => T): Promise<T>; open(): void } {
  let open!: () => void
  const passed = new Promise<void>((resolve) => (open = resolve))
  return { then: (reply) => passed.then(reply), open }
}
