// A scripted backend for tests of the home screen and its widgets: the home's four operations
// answer as the production services do, with what a test passes in; everything else fails as
// an unreachable server would. Calls are recorded by the memory phone.
import type { HttpHandler, MemoryHttpCall, ScriptedReply } from '@/platform/memory/http'

export const envelope = (data: unknown, code: number | string = 200, msg = '操作成功'): ScriptedReply => ({
  statusCode: 200,
  data: { code, msg, data },
})

export const goodsRecord = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `商品${id}`,
  mainImage: `/LCAP/goods/${id}.png`,
  estimatePrice: '9.90',
  estimateGiveIntegral: 1,
  salesDisplayType: 0,
  hotSales: id,
  ...extra,
})

/** `count` goods starting after `page - 1` full pages */
export const goodsPage = (page: number, count = 20) =>
  envelope({ records: Array.from({ length: count }, (_, i) => goodsRecord((page - 1) * 20 + i + 1)) })

export interface HomeScript {
  themeArea?: () => ScriptedReply | Promise<ScriptedReply>
  activities?: () => ScriptedReply
  goods?: (page: number) => ScriptedReply | Promise<ScriptedReply>
  invite?: (call: MemoryHttpCall) => ScriptedReply
  secondThemeArea?: (call: MemoryHttpCall) => ScriptedReply
}

const unreachable: ScriptedReply = { errMsg: 'request:fail unreachable' }

export const path = (call: MemoryHttpCall) => new URL(call.url, 'http://x').pathname

export function homeBackend(script: HomeScript = {}): HttpHandler {
  return (call) => {
    const body = call.kind === 'request' ? (call.data ?? {}) : {}
    switch (path(call)) {
      case '/app/api/common/home/page/query/theme-area':
        return script.themeArea?.() ?? envelope({ capsuleAreaVos: [], themeAreaVos: [] }, '200')
      case '/app/api/index/queryActionNavigation':
        return script.activities?.() ?? envelope([], '200')
      case '/app/goods/getAppProductList':
        return script.goods?.(Number(body.pageNum)) ?? envelope({ records: [] })
      case '/app/user/invite/party':
        return script.invite?.(call) ?? envelope(true)
      case '/app/api/common/home/page/query/secondary-theme-area':
        return script.secondThemeArea?.(call) ?? envelope({ themeAreaVos: [] }, '200')
      default:
        return unreachable
    }
  }
}

/** the addresses the phone asked for, in order, without the gateway part */
export const calledPaths = (calls: readonly MemoryHttpCall[]) => calls.map(path)
