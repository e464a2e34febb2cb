// The mall catalogue and the home screen's content: theme areas, secondary theme areas, the
// activity banner, and the paged goods lists of the mall and of one shop. Nothing here needs a
// login. The three home-content operations answer `code` as the text "200", as the production
// home-content service does; the goods lists answer the number 200.
import type { FastifyInstance } from 'fastify'
import { goodsOperations as goods } from '../../contract/goods'
import { homeOperations as home } from '../../contract/home'
import { ok } from '../envelope'
import { listGoods } from '../catalog/goodsList'
import { activityEntries, themeAreas } from '../catalog/homeContent'
import { hostOf } from '../catalog/pictures'
import { catalogMigrations } from '../catalog/schema'
import { seedGoods } from '../catalog/seedGoods'
import { ACTIVITY_RULES_PATH, seedHomeContent } from '../catalog/seedHomeContent'
import type { ServerModule } from '../module'
import { serve } from '../validation'

const homeOk = <T>(data: T) => ({
  code: '200' as const,
  msg: '操作成功',
  data,
})

const RULES_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>活动规则</title>
<style>body{margin:0;padding:20px;font:15px/1.7 sans-serif;color:#333;background:#fff}h1{font-size:20px;color:#FE7922}</style>
</head><body><h1>活动规则</h1><ol><li>活动期间，每位用户每日可领取一次优惠券。</li>
<li>优惠券仅限栗橙商城内使用，不可与其他优惠同享。</li><li>如有疑问，请联系栗橙客服。</li></ol></body></html>`

function routes(app: FastifyInstance) {
  serve(app, home.getThemeArea, {}, async (request) => {
    const host = hostOf(request)
    return homeOk({
      capsuleAreaVos: themeAreas(app.db, 'capsule', host),
      themeAreaVos: themeAreas(app.db, 'theme', host),
    })
  })

  serve(app, home.getSecondThemeArea, {}, async (request) =>
    homeOk({
      themeAreaVos: themeAreas(app.db, 'second', hostOf(request), request.body.id),
    }),
  )

  serve(app, home.getActiveGoodsList, {}, async (request) => homeOk(activityEntries(app.db, request.body.type, hostOf(request))))

  serve(app, goods.homeGoodsList, {}, async (request) => {
    const { pageNum = 1, pageSize = 20, title = '' } = request.body
    return ok(listGoods(app.db, { pageNum, pageSize, title }, hostOf(request)))
  })

  serve(app, goods.shopGoodsList, {}, async (request) => {
    const { pageNum = 1, pageSize = 20, title = '', shopId } = request.body
    return ok(listGoods(app.db, { pageNum, pageSize, title, shopId }, hostOf(request)))
  })

  app.get(ACTIVITY_RULES_PATH, { config: { framedByApp: true } }, (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(RULES_PAGE),
  )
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
