// Affiliate services: the Taobao goods of the partner's selection with their tracked links, the
// food-delivery and ride-hailing activities that open as WeChat mini programs, and the orders
// placed through them.
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../envelope'
import { fullAddress, hostOf } from '../catalog/pictures'
import type { ServerModule } from '../module'
import { activitiesOf, activityById, DIDI, ELEME, ensureUnionOrders, partnerMigrations, seedActivities, unionOrderPage } from '../affiliate/partners'
import { seedTaobaoGoods, taobaoMigrations } from '../affiliate/taobaoCatalogue'
import { goodsDetail, rankGoods, SANDBOX_TAOBAO, sandboxTaobaoPage, searchGoods, trackedLinks } from '../affiliate/taobaoGoods'

const paging = {
  pageId: { type: 'integer', minimum: 1, maximum: 10000, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
} as const
const goodsIdField = { type: 'string', pattern: '^\\d{1,20}$' } as const

const rankSchema = { body: { type: 'object', properties: paging } } as const
const searchSchema = {
  body: { type: 'object', properties: { ...paging, keyWord: { type: 'string', maxLength: 50, default: '' } } },
} as const
const detailSchema = { body: { type: 'object', required: ['id'], properties: { id: goodsIdField } } } as const
const jumpSchema = { body: { type: 'object', required: ['goodsId'], properties: { goodsId: goodsIdField } } } as const
const activityListSchema = { body: { type: 'object', required: ['cateName'], properties: { cateName: { type: 'string', maxLength: 20 } } } } as const
const activityLinkSchema = { body: { type: 'object', required: ['act_id'], properties: { act_id: { type: 'string', maxLength: 20 } } } } as const
const unionSchema = {
  body: {
    type: 'object',
    required: ['actName'],
    properties: {
      pageNum: { type: 'integer', minimum: 1, maximum: 10000, default: 1 },
      pageSize: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
      actName: { type: 'string', enum: [ELEME, DIDI] },
      status: { anyOf: [{ type: 'string', enum: [''] }, { type: 'integer', enum: [1, 2, 3] }] },
    },
  },
} as const

/** the partner service's own answer, which the reply's data wraps */
const partner = <T>(data: T) => ({ code: 0, msg: 'success', data })

function routes(app: FastifyInstance) {
  const auth = { preHandler: app.authenticate }

  app.post<{ Body: { pageId: number; pageSize: number } }>('/app/taobao/rank-goods', { schema: rankSchema }, async (request) =>
    ok(rankGoods(app.db, request.body.pageId, request.body.pageSize, hostOf(request))),
  )

  // the search answers { list, total }, which is what the search screen reads
  app.post<{ Body: { pageId: number; pageSize: number; keyWord: string } }>('/app/taobao/search-goods', { schema: searchSchema }, async (request) =>
    ok(searchGoods(app.db, request.body.keyWord, request.body.pageId, request.body.pageSize, hostOf(request))),
  )

  app.post<{ Body: { id: string } }>('/app/taobao/goods-detail', { schema: detailSchema }, async (request) =>
    ok(goodsDetail(app.db, request.body.id, hostOf(request))),
  )

  app.post<{ Body: { goodsId: string } }>('/app/taobao/jump-to-taobao', { schema: jumpSchema, ...auth }, async (request) =>
    ok(trackedLinks(app.db, request.userId, request.body.goodsId, hostOf(request), Date.now())),
  )

  app.get<{ Params: { kind: string; goodsId: string } }>(`${SANDBOX_TAOBAO}/:kind/:goodsId`, (request, reply) => {
    const { kind, goodsId } = request.params
    const page = kind === 'item' || kind === 'coupon' ? sandboxTaobaoPage(app.db, kind, goodsId) : null
    if (!page) return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
    return reply.type('text/html; charset=utf-8').send(page)
  })

  app.post<{ Body: { cateName: string } }>('/app/api/jtk/getActivityList', { schema: activityListSchema, ...auth }, async (request) => {
    const host = hostOf(request)
    const list = activitiesOf(app.db, request.body.cateName).map((a) => ({ act_id: a.act_id, title: a.title, img: fullAddress(host, a.img) }))
    return ok(partner({ data: list, total: list.length }))
  })

  app.post<{ Body: { act_id: string } }>('/app/api/jtk/getActivityLink', { schema: activityLinkSchema, ...auth }, async (request) => {
    const activity = activityById(app.db, request.body.act_id)
    if (!activity) throw new Refusal('活动不存在或已结束')
    return ok(partner({ we_app_info: { app_id: activity.app_id, page_path: activity.page_path }, original_id: activity.original_id }))
  })

  // this list answers its rows beside the code, outside data, as the partner's order feed does
  app.post<{ Body: { pageNum: number; pageSize: number; actName: string; status?: number | '' } }>(
    '/app/api/jtk/pageQueryOrders',
    { schema: unionSchema, ...auth },
    async (request) => {
      const { pageNum, pageSize, actName, status } = request.body
      ensureUnionOrders(app.db, request.userId, Date.now())
      const page = unionOrderPage(app.db, request.userId, actName, status === '' ? undefined : status, pageNum, pageSize)
      return { code: 200, msg: '查询成功', data: null, rows: page.rows, total: page.total }
    },
  )
}

export const affiliateRoutes: ServerModule = {
  name: 'affiliate',
  migrations: [...taobaoMigrations, ...partnerMigrations],
  seed(db) {
    db.transaction(() => {
      seedTaobaoGoods(db)
      seedActivities(db)
    })()
  },
  routes,
}
