/*
 * Runs the in-process transport against a small Fastify app whose routes report back what reached
 * them or refuse with a 401. Each test builds its own headless phone over that one shared app, so
 * a call passes through the phone's recorder, the transport's encoding, Fastify's real parsing and
 * the decoding of the reply. The app is closed once, after the last test.
 */
import multipart from '@fastify/multipart'
import Fastify from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { createMemoryServices } from './services'
import { createInjectTransport } from './injectTransport'

const app = Fastify()
app.register(multipart)
// Nothing listens on a port: the first inject boots the app, loading multipart before these
// routes.
app.register(async (routes) => {
  // A missing body becomes null, since JSON would drop an undefined key.
  routes.all('/app/echo', async (req) => ({
    code: 200,
    data: { method: req.method, query: req.query, body: req.body ?? null, auth: req.headers.authorization },
  }))
  routes.get('/app/mine', async (_req, reply) => reply.code(401).send({ code: 401, msg: '登录已过期' }))
  routes.post('/public/oss/upload', async (req) => {
    const fields: Record<string, unknown> = {}
    let file: { field: string; filename: string; mimetype: string; size: number; head: number[] } | null = null
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // The file part has to be drained before the loop can move on to the next part.
        const bytes = await part.toBuffer()
        file = {
          field: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          size: bytes.length,
          head: [...bytes.subarray(0, 4)],
        }
      } else fields[part.fieldname] = part.value
    }
    return { code: 200, data: { file, fields } }
  })
})

afterAll(() => app.close())

function phone() {
  const { services, control } = createMemoryServices({ http: createInjectTransport(app) })
  return { http: services.http, images: services.images, control }
}

const base = {
  headers: { Authorization: 'tok', 'Content-Type': 'application/json' },
  timeout: 1000,
  responseType: 'text' as const,
}

describe('in-process transport to the dev backend', () => {
  it('sends queries and JSON bodies as the browser does and parses the JSON reply', async () => {
    const { http, control } = phone()
    const get = await http.request({
      ...base,
      url: 'http://127.0.0.1:8080/app/echo',
      method: 'GET',
      data: { q: 'a&b=c 栗', n: 1, skip: null },
    })
    // The number 1 comes back as '1' because a query string carries only text; the & and = inside
    // q must be escaped to stay part of its value.
    expect(get).toMatchObject({
      statusCode: 200,
      data: { data: { method: 'GET', query: { q: 'a&b=c 栗', n: '1' }, auth: 'tok' } },
    })
    expect(get.headers['content-type']).toMatch(/^application\/json/)
    const post = await http.request({ ...base, url: '/app/echo', method: 'POST', data: { ids: [1, 2], note: '备注' } })
    expect(post.data).toMatchObject({ data: { method: 'POST', body: { ids: [1, 2], note: '备注' } } })
    expect(control.requests.map((r) => r.kind)).toEqual(['request', 'request'])
  })

  it('resolves a 401 as a reply, not a failure', async () => {
    const reply = await phone().http.request({ ...base, url: '/app/mine', method: 'GET', data: null })
    expect(reply).toMatchObject({ statusCode: 401, data: { code: 401, msg: '登录已过期' } })
  })

  it('uploads a picked picture as multipart the backend reads, with its fields', async () => {
    const { http, images, control } = phone()
    control.queuePick([{ name: '凭证.png' }])
    const { tempFiles } = await images.chooseImage({ count: 1 })
    const reply = await http.upload({
      url: '/public/oss/upload',
      file: tempFiles[0],
      name: 'file',
      headers: { Authorization: 'tok', 'Content-Type': 'application/json' },
      formData: { biz: '售后' },
    })
    expect(reply.statusCode).toBe(200)
    // The first byte, 137, is no ASCII character, so sending the file as text would change it.
    expect(reply.data).toEqual({
      code: 200,
      data: {
        file: { field: 'file', filename: '凭证.png', mimetype: 'image/png', size: tempFiles[0].size, head: [137, 80, 78, 71] },
        fields: { biz: '售后' },
      },
    })
  })
})
