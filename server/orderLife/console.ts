// The operator's console of the dev backend (dev mode only): what a back office would do to a
// mall order, as routes under /__dev/orders and one page at /__dev/orders/console that calls them.
import type { FastifyInstance } from 'fastify'
import { formatChinaTime as chinaDateTime } from '../assets/chinaTime'
import { ok, Refusal } from '../envelope'
import { addTrackingEvent, decideAfterSale, moveOrderClock, shipOrder, type Decision } from './life'
import { AfterSaleStatus, OrderStatus } from './moves'
import { latestAfterSale, orderRow } from './records'

interface IdParams {
  id: string
}

/**
 * The id arrives as URL text. "abc" becomes NaN, "1.5" is no integer and "0" is below 1, so each
 * gets the same 404 as an order that does not exist, before the database is asked.
 */
const orderId = (params: IdParams) => {
  const id = Number(params.id)
  if (!Number.isSafeInteger(id) || id < 1) throw new Refusal('订单不存在', 404)
  return id
}

/**
 * A value that is not a string counts as not given, which lets the callee apply its own default or
 * refusal; a longer string is cut to max without an error.
 */
const text = (value: unknown, max: number): string | undefined => (typeof value === 'string' ? value.slice(0, max) : undefined)

/**
 * The check has to be strict because decideAfterSale treats whatever is not 'approve' as a
 * refusal, so a misspelt value would otherwise reject the shopper's request.
 */
const decision = (value: unknown): Decision => {
  if (value === 'approve' || value === 'refuse') return value
  throw new Refusal('decision 只能是 approve 或 refuse', 400)
}

/**
 * A missing body, an array or a bare value becomes an empty object, so the handlers can read
 * fields without a null check. The fields stay unknown, and each handler must still narrow them.
 */
const body = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

export function installOrderConsole(app: FastifyInstance): void {
  app.get('/__dev/orders', async () => {
    // The inner joins drop an order whose user or shop row is gone. Status stays a raw code here;
    // the page's script turns it into a name.
    const rows = app.db
      .prepare(
        `SELECT o.id, o.order_no, u.phone, s.name AS shop, o.status, o.apply_after_sale, o.pay_cents, o.tracking_no, o.created_at
         FROM orders o JOIN users u ON u.id = o.user_id JOIN shops s ON s.id = o.shop_id ORDER BY o.id DESC LIMIT 100`,
      )
      .all() as Array<Record<string, number | string | null> & { id: number; created_at: number }>
    // created_at must come after the spread to replace the raw time. The null matters too: JSON
    // leaves out undefined fields, and the script compares afterSaleStatus with null to show an
    // empty cell.
    return ok(
      rows.map((r) => ({
        ...r,
        created_at: chinaDateTime(r.created_at),
        afterSaleStatus: latestAfterSale(app.db, r.id)?.status ?? null,
      })),
    )
  })

  app.post<{ Params: IdParams }>('/__dev/orders/:id/ship', async (request) => {
    const b = body(request.body)
    // The page's button sends an empty object, so shipOrder picks the default courier and makes up
    // a number: for order 42, SF, the last nine digits of the current time in milliseconds, then
    // 0042.
    const trackingNo = shipOrder(app.db, orderId(request.params), {
      courier: text(b.courier, 20),
      trackingNo: text(b.trackingNo, 40),
    })
    return ok({ trackingNo }, '已发货')
  })

  app.post<{ Params: IdParams }>('/__dev/orders/:id/tracking', async (request) => {
    // The empty string hands a missing description to addTrackingEvent, which refuses blank text
    // itself, after checking that the order has a tracking number.
    addTrackingEvent(app.db, orderId(request.params), text(body(request.body).description, 200) ?? '')
    return ok(null, '已添加物流信息')
  })

  // Approval settles the refund in the same transaction, so the reply already carries
  // REFUND_SUCCESS. A merchant's refusal leaves the order's after-sale flag set, since the shopper
  // may still turn to the platform.
  app.post<{ Params: IdParams }>('/__dev/orders/:id/merchant', async (request) =>
    ok({ afterSaleStatus: decideAfterSale(app.db, orderId(request.params), 'merchant', decision(body(request.body).decision)) }),
  )

  // The platform's refusal is final: unlike the merchant's, it clears the order's after-sale flag.
  app.post<{ Params: IdParams }>('/__dev/orders/:id/platform', async (request) =>
    ok({ afterSaleStatus: decideAfterSale(app.db, orderId(request.params), 'platform', decision(body(request.body).decision)) }),
  )

  // { seconds: n } makes the order n seconds older; { closeNow: true } uses up all of its time;
  // { leaveSeconds: n } leaves it n seconds, whatever the close setting
  app.post<{ Params: IdParams }>('/__dev/orders/:id/clock', async (request) => {
    const id = orderId(request.params)
    const b = body(request.body)
    const row = orderRow(app.db, id)
    if (!row) throw new Refusal('订单不存在', 404)
    // Rounding up makes closeNow reach the deadline: with 9.2 seconds left it moves the clock by
    // 10, which puts the deadline 0.8 seconds in the past.
    const left = Math.ceil((row.pay_deadline - Date.now()) / 1000)
    // closeNow wins over leaveSeconds, which wins over seconds. With 900 seconds left,
    // leaveSeconds 10 moves the clock by 890.
    const seconds = b.closeNow === true ? left : b.leaveSeconds !== undefined ? left - Number(b.leaveSeconds) : Number(b.seconds)
    // This also catches a body with none of the three fields (NaN), a leaveSeconds above the time
    // left (negative), and a deadline already more than a second past.
    if (!Number.isFinite(seconds) || seconds < 0 || seconds > 86400) throw new Refusal('seconds 须在 0 到 86400 之间', 400)
    // moveOrderClock refuses an order that is not waiting for payment, then closes expired orders
    // and reads the row again, so the status returned may already be CLOSED.
    const moved = moveOrderClock(app.db, id, Math.max(0, seconds))
    return ok({ status: moved.status, createAt: chinaDateTime(moved.created_at) })
  })

  // CONSOLE_PAGE and CONSOLE_SCRIPT are declared further down; that works because the handlers
  // read them only when a request arrives, after the module has loaded.
  app.get('/__dev/orders/console', async (_request, reply) => reply.type('text/html; charset=utf-8').send(CONSOLE_PAGE))
  app.get('/__dev/orders/console.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(CONSOLE_SCRIPT),
  )
}

// One page, no build step: a table of the latest orders with the operator's buttons. The script
// is its own file, so the page runs under a policy that refuses inline scripts.
const CONSOLE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>订单运营台（开发用）</title>
<meta name="viewport" content="width=device-width,initial-scale=1">
<style>
body{font:14px system-ui,"Noto Sans CJK SC",sans-serif;margin:16px;color:#19182d}
h1{font-size:18px}table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #e5e8ec;padding:6px;text-align:left}
button{margin:2px;padding:4px 8px;border:1px solid #c8ccd3;border-radius:4px;background:#fff;cursor:pointer}
#msg{margin:8px 0;color:#fe7922}
</style></head><body>
<h1>订单运营台（开发用，仅本机）</h1>
<div id="msg"></div>
<table><thead><tr><th>ID</th><th>订单号</th><th>用户</th><th>店铺</th><th>状态</th><th>售后</th><th>运单号</th><th>创建</th><th>操作</th></tr></thead>
<tbody id="rows"></tbody></table>
<script src="/__dev/orders/console.js"></script></body></html>`

// the page's names of the states, keyed by the shared codes so that it reads what the backend stores
const ORDER_NAMES: Record<OrderStatus, string> = {
  [OrderStatus.CLOSED]: '已关闭',
  [OrderStatus.REFUNDED]: '已退款',
  [OrderStatus.PENDING_PAY]: '待付款',
  [OrderStatus.PENDING_SHIP]: '待发货',
  [OrderStatus.PENDING_RECEIVE]: '待收货',
  [OrderStatus.SUCCESS]: '已完成',
}
/**
 * The Record type asks for a name per status, so a status added to AfterSaleStatus fails the type
 * check until it is named here.
 */
const AFTER_SALE_NAMES: Record<AfterSaleStatus, string> = {
  [AfterSaleStatus.CANCELLED]: '已取消',
  [AfterSaleStatus.PLATFORM_REJECTED]: '平台拒绝',
  [AfterSaleStatus.MERCHANT_REJECTED]: '商家拒绝',
  [AfterSaleStatus.MERCHANT_PENDING]: '商家处理中',
  [AfterSaleStatus.APPROVED]: '审核通过',
  [AfterSaleStatus.PLATFORM_INTERVENING]: '平台处理中',
  [AfterSaleStatus.PLATFORM_APPROVED]: '平台通过',
  [AfterSaleStatus.REFUND_PENDING]: '退款中',
  [AfterSaleStatus.REFUND_SUCCESS]: '退款成功',
}

/**
 * The names and status codes are filled in once, when the module loads; the rest is plain browser
 * code that is not type-checked. Paths are joined with + because a backtick or a dollar-brace
 * would be taken by this outer template. Buttons follow the status last loaded, so a stale one can
 * still be pressed; the server checks the move again, and call shows the reply's message and
 * reloads the table either way.
 */
const CONSOLE_SCRIPT = `const ORDER = ${JSON.stringify(ORDER_NAMES)}
const AFTER = ${JSON.stringify(AFTER_SALE_NAMES)}
async function call(path, body) {
  const res = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body || {}) })
  const reply = await res.json()
  document.getElementById('msg').textContent = reply.msg + (reply.data && reply.data.trackingNo ? '：' + reply.data.trackingNo : '')
  load()
}
function button(label, path, body) {
  const b = document.createElement('button'); b.textContent = label; b.onclick = () => call(path, body); return b
}
async function load() {
  const reply = await (await fetch('/__dev/orders')).json()
  const tbody = document.getElementById('rows'); tbody.textContent = ''
  for (const o of reply.data) {
    const tr = document.createElement('tr')
    for (const v of [o.id, o.order_no, o.phone, o.shop, ORDER[o.status], o.afterSaleStatus === null ? '' : AFTER[o.afterSaleStatus], o.tracking_no || '', o.created_at]) {
      const td = document.createElement('td'); td.textContent = v; tr.appendChild(td)
    }
    const td = document.createElement('td'); const base = '/__dev/orders/' + o.id
    if (o.status === ${OrderStatus.PENDING_PAY}) td.append(button('立即关闭', base + '/clock', { closeNow: true }), button('只剩10秒', base + '/clock', { leaveSeconds: 10 }))
    if (o.status === ${OrderStatus.PENDING_SHIP}) td.append(button('发货', base + '/ship'))
    if (o.status === ${OrderStatus.PENDING_RECEIVE}) td.append(button('添加物流', base + '/tracking', { description: '快件已到达【派送站】，快递员正在派送' }))
    if (o.afterSaleStatus === ${AfterSaleStatus.MERCHANT_PENDING}) td.append(button('商家同意退款', base + '/merchant', { decision: 'approve' }), button('商家拒绝', base + '/merchant', { decision: 'refuse' }))
    if (o.afterSaleStatus === ${AfterSaleStatus.PLATFORM_INTERVENING}) td.append(button('平台同意退款', base + '/platform', { decision: 'approve' }), button('平台拒绝', base + '/platform', { decision: 'refuse' }))
    tr.appendChild(td); tbody.appendChild(tr)
  }
}
load()
`
