// Every failure leaves as the envelope with a Chinese message. Stacks go to the server
// console only, never to the client.
import type { Duplex } from 'node:stream'
import type { FastifyError, FastifyInstance } from 'fastify'
import { fail, Refusal } from './envelope'

interface ValidationIssue {
  instancePath?: string
  params?: Record<string, unknown>
}

/** The request field a schema check failed on, e.g. "body.phone". */
function fieldOf(error: FastifyError): string {
  const issue = (error.validation?.[0] ?? {}) as ValidationIssue
  const missing = typeof issue.params?.missingProperty === 'string' ? `/${issue.params.missingProperty}` : ''
  const path = `${issue.instancePath ?? ''}${missing}`.replace(/^\//, '').replace(/\//g, '.')
  return [error.validationContext, path].filter(Boolean).join('.')
}

/** a field's own refusal text, given by its schema (`errorMessage`) */
function ownMessage(error: FastifyError): string | undefined {
  const own = ((error.validation?.[0] ?? {}) as ValidationIssue).params?.errorMessage
  return typeof own === 'string' ? own : undefined
}

function clientMessage(error: FastifyError): string {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return '请求数据过大'
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return '不支持的请求格式'
  if (error.code?.startsWith('FST_ERR_CTP_') || error instanceof SyntaxError) return '请求数据格式不正确'
  return '请求无效'
}

export function installErrorHandler(app: FastifyInstance, printLine: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(fail(error.message, error.code))
    if (error.validation) {
      // a field with its own text is refused as its handler would refuse it
      const own = ownMessage(error)
      if (own) return reply.code(200).send(fail(own))
      const field = fieldOf(error)
      return reply.code(400).send(fail(field ? `请求参数不正确：${field}` : '请求参数不正确', 400))
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.code(status).send(fail(clientMessage(error), 400))
    printLine(`[error] ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`)
    return reply.code(500).send(fail('服务器开小差了，请稍后再试', 500))
  })
}

/**
 * What the HTTP parser refuses before Fastify sees a request (a malformed request line, an
 * over-long header or address, a request that never finished arriving) is answered with the
 * envelope too, then the connection is closed as Node would.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, reason, msg] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', '请求超时']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', '请求头或地址过长']
        : [400, 'Bad Request', '请求格式不正确']
  const body = JSON.stringify(fail(msg, 400))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(error)
}
