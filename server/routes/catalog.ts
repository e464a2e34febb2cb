// The mall catalogue and the home screen's content: theme areas, secondary theme areas, the
// activity banner, and the paged goods lists of the mall and of one shop. Nothing here needs a
// login. The three home-content operations answer `code` as the text "200", as the production
// home-content service does; the goods lists answer the number 200.
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { listGoods, type GoodsListQuery } from '../catalog/goodsList'
import { activityEntries, themeAreas } from '../catalog/homeContent'
import { hostOf } from '../catalog/pictures'
import { catalogMigrations } from '../catalog/schema'
import { seedGoods } from '../catalog/seedGoods'
import { ACTIVITY_RULES_PATH, seedHomeContent } from '../catalog/seedHomeContent'
import type { ServerModule } from '../module'

const homeOk = <T>(data: T) => ({ code: '200', msg: '操作成功', data })

const page = {
  pageNum: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
  title: { type: 'string', maxLength: 100, default: '' },
} as const

const listSchema = { body: { type: 'object', properties: page } } as const
const shopListSchema = {
  body: { type: 'object', required: ['shopId'], properties: { ...page, shopId: { type: 'integer', minimum: 1 } } },
} as const
const idSchema = { body: { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } } } as const
const typeSchema = { body: { type: 'object', required: ['type'], properties: { type: { type: 'integer' } } } } as const

const RULES_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>活动规则</title>
<style>body{margin:0;padding:20px;font:15px/1.7 sans-serif;color:#333;background:#fff}h1{font-size:20px;color:#FE7922}</style>
</head><body><h1>活动规则</h1><ol><li>活动期间，每位用户每日可领取一次优惠券。</li>
<li>优惠券仅限栗橙商城内使用，不可与其他优惠同享。</li><li>如有疑问，请联系栗橙客服。</li></ol></body></html>`

function routes(app: FastifyInstance) {
  app.post('/app/api/common/home/page/query/theme-area', async (request) => {
    const host = hostOf(request)
    return homeOk({ capsuleAreaVos: themeAreas(app.db, 'capsule', host), themeAreaVos: themeAreas(app.db, 'theme', host) })
  })

  app.post<{ Body: { id: number } }>('/app/api/common/home/page/query/secondary-theme-area', { schema: idSchema }, async (request) =>
    homeOk({ themeAreaVos: themeAreas(app.db, 'second', hostOf(request), request.body.id) }),
  )

  app.post<{ Body: { type: number } }>('/app/api/index/queryActionNavigation', { schema: typeSchema }, async (request) =>
    homeOk(activityEntries(app.db, request.body.type, hostOf(request))),
  )

  app.post<{ Body: GoodsListQuery }>('/app/goods/getAppProductList', { schema: listSchema }, async (request) => {
    const { pageNum, pageSize, title } = request.body
    return ok(listGoods(app.db, { pageNum, pageSize, title }, hostOf(request)))
  })

  app.post<{ Body: Required<GoodsListQuery> }>('/app/goods/getAppProductByShopList', { schema: shopListSchema }, async (request) =>
    ok(listGoods(app.db, request.body, hostOf(request))),
  )

  app.get(ACTIVITY_RULES_PATH, (_request, reply) => reply.type('text/html; charset=utf-8').send(RULES_PAGE))
}

export const catalogRoutes: ServerModule = {
  name: 'catalog',
  migrations: catalogMigrations,
  seed(db) {
    db.transaction(() => {
      seedGoods(db)
      seedHomeContent(db)
    })()
  },
  routes,
}
