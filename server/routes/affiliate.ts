// Affiliate services: the Taobao goods of the partner's selection with their tracked links, the
// food-delivery and ride-hailing activities that open as WeChat mini programs, and the orders
// placed through them.
import type { FastifyInstance } from 'fastify'
import { affiliateOperations as affiliate } from '../../contract/affiliate'
import { serve } from '../validation'
import { ok, Refusal } from '../envelope'
import { fullAddress, hostOf } from '../catalog/pictures'
import type { ServerModule } from '../module'
import {
  activitiesOf,
  activityById,
  ensureUnionOrders,
  partnerMigrations,
  seedActivities,
  unionOrderPage,
} from '../affiliate/partners'
import { seedTaobaoGoods, taobaoMigrations } from '../affiliate/taobaoCatalogue'
import { goodsDetail, rankGoods, SANDBOX_TAOBAO, sandboxTaobaoPage, searchGoods, trackedLinks } from '../affiliate/taobaoGoods'

/** the partner service's own answer, which the reply's data wraps */
const partner = <T>(data: T) => ({ code: 0, msg: 'success', data })

function routes(app: FastifyInstance) {
  const auth = { preHandler: app.authenticate }

  serve(app, affiliate.getRankGoods, {}, async (request) => {
    const { pageId = 1, pageSize = 10 } = request.body
    return ok(rankGoods(app.db, pageId, pageSize, hostOf(request)))
  })

  // the search answers { list, total }, which is what the search screen reads
  serve(app, affiliate.getSearchGoods, {}, async (request) => {
    const { pageId = 1, pageSize = 10, keyWord = '' } = request.body
    return ok(searchGoods(app.db, keyWord, pageId, pageSize, hostOf(request)))
  })

  serve(app, affiliate.getGoodsDetail, {}, async (request) => ok(goodsDetail(app.db, request.body.id, hostOf(request))))

  serve(app, affiliate.jumpTaobao, auth, async (request) =>
    ok(trackedLinks(app.db, request.userId, request.body.goodsId, hostOf(request), Date.now())),
  )

  app.get<{ Params: { kind: string; goodsId: string } }>(`${SANDBOX_TAOBAO}/:kind/:goodsId`, (request, reply) => {
    const { kind, goodsId } = request.params
    const page = kind === 'item' || kind === 'coupon' ? sandboxTaobaoPage(app.db, kind, goodsId) : null
    if (!page) return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
    return reply.type('text/html; charset=utf-8').send(page)
  })

  serve(app, affiliate.getActivityList, auth, async (request) => {
    const host = hostOf(request)
    const list = activitiesOf(app.db, request.body.cateName).map((a) => ({
      act_id: a.act_id,
      title: a.title,
      img: fullAddress(host, a.img),
    }))
    return ok(partner({ data: list, total: list.length }))
  })

  serve(app, affiliate.getActivityLink, auth, async (request) => {
    const activity = activityById(app.db, request.body.act_id)
    if (!activity) throw new Refusal('活动不存在或已结束')
    return ok(
      partner({ we_app_info: { app_id: activity.app_id, page_path: activity.page_path }, original_id: activity.original_id }),
    )
  })

  // this list answers its rows beside the code, outside data, as the partner's order feed does
  serve(app, affiliate.getUnionOrderList, auth, async (request) => {
    const { pageNum = 1, pageSize = 10, actName, status } = request.body
    ensureUnionOrders(app.db, request.userId, Date.now())
    const page = unionOrderPage(app.db, request.userId, actName, status === '' ? undefined : status, pageNum, pageSize)
    return { code: 200, msg: '查询成功', data: null, rows: page.rows, total: page.total }
  })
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
