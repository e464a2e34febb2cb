// The points and red-packet ledgers: one design, three differences (asset type, summary title,
// which record field names a line). The summary and the paged lines load side by side; a refresh
// and a further page never run at the same time.
import { reactive, ref } from 'vue'
import { useFirstLoad } from '@/components/common/firstLoad'
import { usePagedList } from '@/components/paged-list/usePagedList'
import { platform } from '@/platform'
import { api, type Loose, type ReplyOf } from '@/utils/api'
import { yuanText } from '@/utils/money'
import { util } from '@/utils/util'

type ReplyLine = ReplyOf<'listAssetLog'>['records'][number]
/** one line of the ledger reply: its id, and whatever else it carries */
type LedgerRecord = Pick<ReplyLine, 'id'> & Loose<ReplyLine>

export interface LedgerKind {
  assetType: 0 | 1
  title: string
  lineText: 'remark' | 'businessFlag'
}

export const RED_PACKET_LEDGER: LedgerKind = { assetType: 1, title: '当前红包', lineText: 'remark' }
export const POINTS_LEDGER: LedgerKind = { assetType: 0, title: '当前积分', lineText: 'businessFlag' }

const PAGE_SIZE = 10

export interface LedgerLine {
  id: number | string
  text: string
  change: string
  income: boolean
  createTime: string
}

const isAmount = (v: unknown): v is number | string =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v))

/**
 * Spending is what was received minus what is left. Worked out in whole hundredths: in floating
 * point 30.1 − 12.2 would be 17.900000000000002.
 */
export function spendingOf(total: unknown, current: unknown): string {
  if (!isAmount(total) || !isAmount(current)) return '0'
  return String(Number(util.safeDecimalCalculation(total, current, '-')))
}

function lineOf(kind: LedgerKind, r: LedgerRecord): LedgerLine {
  return {
    id: r.id,
    text: r[kind.lineText] ?? '',
    change: yuanText(r.changeAmount, true),
    income: typeof r.changeAmount === 'number' && r.changeAmount > 0,
    createTime: r.createTime ?? '',
  }
}

export function useLedger(kind: LedgerKind) {
  const summary = reactive({ current: 0 as number | string, income: 0 as number | string, spending: '0' })
  const refreshing = ref(false)
  /** the card shows placeholders, not 0, until the balances have come */
  const summaryLoad = useFirstLoad()

  async function loadSummary() {
    summaryLoad.start()
    let came = false
    try {
      const reply = await api.listAsset({})
      const list = Array.isArray(reply.data) ? reply.data : []
      // the backend may send the type as a number or a text
      const record = list.find((r) => String(r?.assetType) === String(kind.assetType))
      came = true
      if (!record) return
      summary.current = record.currentAmount ?? 0
      summary.income = record.totalAmount ?? 0
      summary.spending = spendingOf(record.totalAmount, record.currentAmount)
    } catch {
      // the HTTP client has reported it; the card keeps its figures
    } finally {
      summaryLoad.settle(came)
    }
  }

  // A failed page is asked for again (the end line offers a retry) rather than skipped, so no
  // line of the ledger goes missing.
  const lines = usePagedList<LedgerLine>(async (pageNum, pageSize) => {
    const reply = await api.listAssetLog({
      pageNum,
      pageSize,
      assetType: kind.assetType,
      amountType: 0,
    })
    const records = Array.isArray(reply.data?.records) ? reply.data.records : []
    const page = records.map((r) => lineOf(kind, r))
    // a short page ends the ledger whatever the total says
    return records.length < pageSize ? page : { records: page, total: Number(reply.data?.total) || 0 }
  }, PAGE_SIZE)

  /** the first show */
  const open = () => Promise.all([loadSummary(), lines.restart()])

  async function refresh() {
    if (refreshing.value) return
    if (lines.state.value === 'loading') {
      // ignored while a further page loads, but the system's indicator must not spin on
      platform().pages.stopPullDownRefresh()
      return
    }
    refreshing.value = true
    await Promise.all([loadSummary(), lines.reload()])
    refreshing.value = false
    platform().pages.stopPullDownRefresh()
  }

  function reachBottom() {
    if (refreshing.value || lines.items.value.length === 0) return
    if (lines.state.value === 'error') lines.retry()
    else lines.loadMore()
  }

  return { summary, summaryState: summaryLoad.state, loadSummary, lines, refreshing, open, refresh, reachBottom }
}
