// The order confirmation's state and steps: loading and checking the delivery address, pricing
// the order with the backend, and submitting it. The address check waits for the first preview
// (it needs the previewed goods); an address load that leaves an address held before anything
// was previewed runs the preview itself, so a first order whose address is picked later still
// gets its goods and its pay button.
import { computed, reactive } from 'vue'
import { useFirstLoad } from '@/components/common/firstLoad'
import { redirectTo } from '@/app/navigation'
import { PAGE } from '@/app/routes'
import { ADDRESS_LIST_PARAMS, type AddressRecord } from '@/components/address/types'
import type { ShopGroup } from '@/components/cart/types'
import { platform } from '@/platform'
import { mallApi } from '@/utils/api'
import { readPayData, startPayment } from '@/utils/payment'
import { KEYS, storage } from '@/utils/storage'
import { toast } from '@/utils/toast'
import { showLoading } from '@/utils/loading'

export interface PreviewEntry {
  productId: number
  skuId: number
  count: number
}

const hasId = (a: AddressRecord | null) => !!a && a.id !== undefined && a.id !== null && a.id !== ''
const isOk = (code: unknown) => Number(code) === 200

export function useConfirmOrder() {
  const state = reactive({
    address: {} as AddressRecord,
    shops: [] as ShopGroup[],
    points: '00.00' as string | number,
    lineCount: 0,
    goodsTotal: 0 as string | number,
    freight: 0 as string | number,
    payAmount: '00.00' as string | number,
    redBalance: 0 as string | number,
    useRed: false,
    addressUsable: false,
    remark: '',
    payChannel: undefined as number | undefined,
    isCart: false,
    busy: false,
    /** a payment runs or has succeeded: 立即支付 waits until it fails or the next screen is up */
    paying: false,
  })
  let deferredCheck: (() => Promise<void>) | null = null
  let previewId: string | undefined
  /** the preview of the checkout this screen submitted last; a newer one replaces it */
  let submittedPreviewId: string | undefined
  let previewed = false
  /** the default address was looked up and there was none */
  let noDefault = false
  /** the goods and amounts show placeholders until the first preview has come */
  const previewLoad = useFirstLoad()

  const entries = () => storage.get<PreviewEntry[]>(KEYS.CART_PREVIEW_ORDER_PARAMS) ?? []

  async function checkAddress() {
    if (!hasId(state.address)) {
      state.addressUsable = false
      return
    }
    const productIds = state.shops.flatMap((s) => s.productResList.map((l) => l.productId))
    storage.set(ADDRESS_LIST_PARAMS, JSON.stringify({ productIds }))
    // address records carry `id`
    const reply = await mallApi
      .getDefaultAddressIsAbleUse({ productIds, addressId: state.address.id as string | number })
      .catch(() => null)
    state.addressUsable = !!reply && isOk(reply.code) && reply.data === true
    if (!state.addressUsable) {
      toast('当前地址不可用，请选择新地址')
      state.address = {}
    }
  }

  async function preview() {
    state.busy = true
    if (!hasId(state.address)) state.addressUsable = false
    else {
      previewLoad.start()
      const reply = await mallApi
        .generatePreviewOrder({
          productInfoList: entries(),
          isUseRedEnvelope: state.useRed ? 1 : 0,
          addressId: state.address.id,
          replacesPreviewId: submittedPreviewId,
        })
        .catch(() => null)
      if (reply && isOk(reply.code) && reply.data) {
        const d = reply.data
        state.shops = (d.shopProductInfoList ?? []).map((s) => ({
          shopId: s.shopId,
          shopName: s.shopName,
          productResList: s.productInfoList ?? [],
        }))
        state.lineCount = state.shops.reduce((n, s) => n + s.productResList.length, 0)
        state.points = d.totalExpectedIntegral ?? 0
        state.goodsTotal = d.totalProductAmount ?? 0
        state.freight = d.totalFrightAmount ?? 0
        state.payAmount = d.totalPayAmount ?? 0
        state.redBalance = d.redEnvelopeBalance ?? 0
        previewId = d.previewId
        previewed = true
      } else state.addressUsable = false
      previewLoad.settle(previewed)
    }
    state.busy = false
    // the check needs the previewed goods: after a failed first preview it waits for the next
    // one, so paying stays off rather than being allowed for goods nobody has priced
    if (!previewed) return
    const check = deferredCheck
    deferredCheck = null
    if (check) await check()
  }

  async function loadAddress() {
    state.busy = true
    const byId = hasId(state.address)
    const reply = await (byId ? mallApi.addressDetaile(state.address.id as string | number) : mallApi.getDefaulAddress()).catch(
      (error: unknown) => {
        console.warn('address load', error)
        return null
      },
    )
    if (reply && isOk(reply.code) && reply.data) state.address = reply.data
    if (!byId) noDefault = !hasId(state.address)
    // without the address nothing can be priced: a first load that lost it says so
    if (!reply && !previewed) previewLoad.settle(false)
    state.busy = false
    if (state.shops.length === 0) {
      deferredCheck = checkAddress
      if (hasId(state.address) && !previewed) await preview()
      return
    }
    await checkAddress()
    await preview()
  }

  let opened: Record<string, string> = {}
  async function load(query: Record<string, string>) {
    opened = query
    state.isCart = query.isCart === '1'
    previewLoad.start()
    await loadAddress()
    if (!previewed && !hasId(state.address)) await preview()
  }

  /**
   * What the goods and amounts show: `waiting` (placeholders) until the first preview, `shown`
   * after it, `failed` when the first one (or the address it needs) could not be loaded, and
   * `none` while no address is held, so nothing can be priced.
   */
  const previewState = computed(() => {
    const s = previewLoad.state.value
    if (s === 'waiting' && !state.busy && !hasId(state.address)) return 'none'
    return s
  })

  function show() {
    if (state.busy) return
    // an address is refreshed, checked and priced again; a shopper without one may have just
    // saved a default address
    if (hasId(state.address) || noDefault) void loadAddress()
  }

  function changeAddress(json: unknown) {
    try {
      state.address = typeof json === 'string' ? (JSON.parse(json) as AddressRecord) : (json as AddressRecord)
    } catch {
      console.warn('address-change: not an address')
    }
  }

  function setUseRed(on: boolean) {
    state.useRed = on
    void preview()
  }

  async function submit(channel: number) {
    if (state.paying) return
    state.paying = true
    const paid = await pay(channel)
    // a paid order leaves for the order list (or the detail, after the time limit): the button
    // stays off until the screen is replaced
    if (!paid) state.paying = false
  }

  /** submits the order and pays it; false when nothing is paid and the shopper may try again */
  async function pay(channel: number): Promise<boolean> {
    state.payChannel = channel
    const submitted = showLoading('提交中...')
    const reply = await mallApi
      .submitOrder({
        addressId: state.address.id as string | number,
        payChannel: channel,
        isUseRedEnvelope: state.useRed ? 1 : 0,
        remark: state.remark,
        isCart: state.isCart ? 1 : false,
        productInfoList: entries(),
        // the same preview gives the same orders back: a second tap after a cancelled payment
        // pays the order already created instead of creating another
        previewId,
        // a newer preview (red packets, address) closes the unpaid checkout of the older one
        replacesPreviewId: submittedPreviewId !== previewId ? submittedPreviewId : undefined,
        totalPayAmount: String(state.payAmount),
      })
      .then(
        (r) => r,
        () => null,
      )
      .finally(submitted)
    if (!reply || !isOk(reply.code) || !reply.data) return false
    submittedPreviewId = previewId
    const data = reply.data
    // another backend may send the pay data as JSON text, or none
    const sent: unknown = data.payData
    if (sent !== undefined && sent !== null && sent !== '') {
      const payData = readPayData(sent)
      if (payData === undefined) return false
      const orderId = data.id ?? data.orderId
      return new Promise<boolean>((settled) =>
        startPayment({
          payType: channel,
          paymentData: payData,
          timeout: () => {
            settled(true)
            void redirectTo({ url: orderId ? `${PAGE.orderDetail}?orderId=${orderId}` : PAGE.shopOrders })
          },
          // a refusal, a cancel or a failure: the shopper stays here and may pay again
          fail: () => settled(false),
          complete: () => settled(true),
        }),
      )
    }
    if (data.success === true) {
      toast('支付成功', { icon: 'success', mask: true })
      platform().timers.setTimeout(() => void redirectTo({ url: PAGE.shopOrders }), 1500)
      return true
    }
    toast('支付失败')
    return false
  }

  return {
    state,
    previewState,
    load,
    retry: () => load(opened),
    show,
    changeAddress,
    setUseRed,
    submit,
    hasAddress: () => hasId(state.address),
  }
}
