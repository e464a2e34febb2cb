// The fixed tables of the union order list: the channel titles, the carrier logos and the status
// labels of affiliate and top-up orders.

export const ORDER_TITLE: Record<number, string> = { 1: '淘宝订单', 2: '饿了么订单', 3: '滴滴订单', 4: '话费订单' }

/** settlement status of an affiliate order */
export const PRODUCT_STATUS: Record<number, string> = { 0: '全部', 1: '待结算', 2: '已结算', 3: '失效订单' }

/** status of a top-up order, for its label */
export const PRODUCT_STATUS_PHONE: Record<number, string> = {
  0: '全部',
  1: '充值中',
  3: '充值成功',
  2: '充值失败',
  4: '充值失败',
  5: '充值失败',
  6: '充值失败',
  7: '已关闭',
}

/** the top-up statuses offered as filters */
export const PRODUCT_STATUS_PHONE_LIST: Record<number, string> = { 0: '全部', 1: '充值中', 3: '充值成功', 2: '充值失败' }

/** the filter bar's segments in ascending code order; a segment's index is the status it sends */
export function filtersOf(type: number): string[] {
  const table = type === 4 ? PRODUCT_STATUS_PHONE_LIST : PRODUCT_STATUS
  return Object.keys(table)
    .map(Number)
    .sort((a, b) => a - b)
    .map((code) => table[code])
}

/** the partner activity name the union order list asks by */
export const ACT_NAME: Record<number, '饿了么' | '滴滴打车'> = { 2: '饿了么', 3: '滴滴打车' }

export const OPERATOR_LOGO: Record<string, string> = { CM: 'yidong.png', CT: 'dianxin.png', CU: 'liantong.png' }
