// The points and red-packet ledgers: one design, three differences (asset type, summary title,
// which record field names a line). The summary and the paged lines load side by side; a refresh
// and a further page never run at the same time.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { api } from '@/utils/api'
import { util } from '@/utils/util'

export interface AssetRecord {
  assetType?: number | string
  currentAmount?: number | string
  totalAmount?: number | string
}

export interface LedgerRecord {
  id: number | string
  changeAmount?: number
  remark?: string
  businessFlag?: string
  createTime?: string
}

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

/** "+5.00" for income, "-3.50" or "0.00" otherwise */
export function changeText(amount: unknown): string {
  const n = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0
  return n > 0 ? '+' + n.toFixed(2) : n.toFixed(2)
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

export function useLedger(kind: LedgerKind) {
  const summary = reactive({ current: 0 as number | string, income: 0 as number | string, spending: '0' })
  const query = { pageNum: 1, pageSize: PAGE_SIZE, assetType: kind.assetType, amountType: 0 }
  const state = reactive({
    total: 0,
    lines: [] as LedgerLine[],
    refreshing: false,
    loadingMore: false,
    finished: false,
  })

  async function loadSummary() {
    try {
      const reply = await api.listAsset<AssetRecord[]>()
      const list = Array.isArray(reply.data) ? reply.data : []
      // the backend may send the type as a number or a text
      const record = list.find((r) => String(r?.assetType) === String(kind.assetType))
      if (!record) return
      summary.current = record.currentAmount ?? 0
      summary.income = record.totalAmount ?? 0
      summary.spending = spendingOf(record.totalAmount, record.currentAmount)
    } catch {
      // the HTTP client has reported it; the card keeps its figures
    }
  }

  async function loadPage() {
    try {
      const reply = await api.listAssetLog<{ total?: number; records?: LedgerRecord[] }>({ ...query })
      const records = Array.isArray(reply.data?.records) ? reply.data.records : []
      state.total = Number(reply.data?.total) || 0
      if (query.pageNum === 1) state.lines = []
      for (const r of records) {
        state.lines.push({
          id: r.id,
          text: r[kind.lineText] ?? '',
          change: changeText(r.changeAmount),
          income: typeof r.changeAmount === 'number' && r.changeAmount > 0,
          createTime: r.createTime ?? '',
        })
      }
      state.finished = state.lines.length >= state.total || records.length < PAGE_SIZE
    } catch {
      // nothing changes; a failed further page leaves pageNum raised
    }
  }

  /** the first show */
  const open = () => Promise.all([loadSummary(), loadPage()])

  async function refresh() {
    if (state.refreshing) return
    if (state.loadingMore) {
      // ignored, but the system's indicator must not spin on
      platform().pages.stopPullDownRefresh()
      return
    }
    state.refreshing = true
    query.pageNum = 1
    state.finished = false
    await Promise.all([loadSummary(), loadPage()])
    state.refreshing = false
    platform().pages.stopPullDownRefresh()
  }

  async function reachBottom() {
    if (state.loadingMore || state.refreshing || state.finished || state.lines.length === 0) return
    if (state.lines.length >= state.total) {
      state.finished = true
      return
    }
    state.loadingMore = true
    query.pageNum += 1
    await loadPage()
    state.loadingMore = false
  }

  return { summary, state, query, open, refresh, reachBottom }
}
