// How a top-up order reads in the recharge orders: its status text and style, and the amount paid
// in whole yuan.
import type { ReplyOf } from '@/utils/api'

export const TABS = [
  { name: '全部', value: '' },
  { name: '充值中', value: 1 },
  { name: '充值成功', value: 3 },
  { name: '充值失败', value: 2 },
] as const

export type TabValue = (typeof TABS)[number]['value']

/** one top-up order of the order list's reply */
export type TopUpRecord = ReplyOf<'myOrder'>['records'][number]

export type StatusStyle = 'plain' | 'success' | 'failure'

export function statusOf(status: number): { text: string; style: StatusStyle } {
  if (status === 1) return { text: '充值中', style: 'plain' }
  if (status === 3) return { text: '充值成功', style: 'success' }
  if ([2, 4, 5, 6].includes(status)) return { text: '充值失败', style: 'failure' }
  if (status === 7) return { text: '已关闭', style: 'success' }
  return { text: '', style: 'plain' }
}

/** the whole-number part of the amount paid; 0 when there is none */
export function displayAmount(actualPrice: TopUpRecord['actualPrice'] | null | undefined): string {
  if (actualPrice === null || actualPrice === undefined || actualPrice === '') return '0'
  const whole = Math.trunc(Number(actualPrice))
  return Number.isFinite(whole) ? String(whole) : '0'
}

export const CARRIER_PICTURES: Record<string, string> = {
  CM: 'china_mobile.png',
  CU: 'china_unicom.png',
  CT: 'china_telecom.png',
  SW: 'china_mobile.png',
}
