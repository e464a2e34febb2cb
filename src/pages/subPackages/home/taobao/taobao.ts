// What the Taobao screens share: the goods item as the lists deliver it, the badge of its shop
// type, the detail's service text, and the hand-over of a purchase to the Taobao app.
import { qtrImage } from '@/app/pictures'
import { platform } from '@/platform'
import { api, type ReplyOf } from '@/utils/api'
import { confirm } from '@/utils/confirm'
import { toast } from '@/utils/toast'

/** one goods item of the Taobao lists */
export type TaobaoGoods = ReplyOf<'getRankGoods'>[number]
export type TaobaoDetail = ReplyOf<'getGoodsDetail'>

export const PAGE_SIZE = 10

/** 0 Taobao, 1 Tmall */
export const shopBadge = (shopType: number) => qtrImage(Number(shopType) === 1 ? 'tmall-icon.png' : 'taobao-icon.png')

export function serviceText(detail: Pick<TaobaoDetail, 'yunfeixian' | 'freeshipRemoteDistrict'>): string {
  return [detail.yunfeixian ? '包运费险' : '', detail.freeshipRemoteDistrict ? '偏远地区包邮' : ''].filter(Boolean).join('、')
}

/** the Taobao app's link for a web link: its scheme and "//" replaced by "taobao://" */
export function taobaoAppLink(webLink: string): string {
  return 'taobao://' + webLink.replace(/^https?:/i, '').replace(/^\/\//, '')
}

/** the web link of a purchase: the coupon's when the goods have one, else the goods page */
export function purchaseWebLink(links: { couponClickUrl?: string; itemUrl?: string }, couponPrice: number): string {
  return (Number(couponPrice) > 0 ? links.couponClickUrl : links.itemUrl) ?? ''
}

/**
 * Opens the purchase in the Taobao app, or, when that app is missing and the user agrees, in the
 * browser. Resolves once the backend has answered (the waiting picture closes then).
 */
export async function goToTaobao(goodsId: string, couponPrice: number): Promise<void> {
  let web: string
  try {
    const reply = await api.jumpTaobao({ goodsId })
    web = purchaseWebLink(reply.data ?? {}, couponPrice)
  } catch {
    // shown by the HTTP client; nothing opens
    return
  }
  if (!/^https?:\/\//i.test(web)) {
    toast('暂时无法打开该商品，请稍后再试')
    return
  }
  void openPurchase(web)
}

async function openPurchase(web: string): Promise<void> {
  const { apps } = platform()
  try {
    await apps.openUrl(taobaoAppLink(web))
    return
  } catch {
    // no Taobao app on this phone
  }
  const browse = await confirm({ message: '本机未检测到淘宝客户端，是否打开浏览器访问页面？', showCancel: true })
  if (browse) await apps.openBrowser(web).catch(() => toast('无法打开浏览器'))
}
