// The region picker's tree: normalised from any source (a caller's list, the backend, a JSON file)
// and loaded with the cached tree as the fallback.
import { imageUrl } from '@/app/pictures'
import { platform } from '@/platform'
import { api } from '@/utils/api'
import { http } from '@/utils/http'
import { storage } from '@/utils/storage'
import { toast } from '@/utils/toast'

export interface RegionNode {
  value: string
  text: string
  children?: RegionNode[]
}

type Raw = Record<string, unknown>

const textOf = (...values: unknown[]): string => {
  const v = values.find((x) => x !== undefined && x !== null && x !== '')
  return v === undefined ? '' : String(v)
}

/** value ← value or code; text ← label, text or name; children only where a list is given */
export function normalizeRegions(list: unknown): RegionNode[] {
  if (!Array.isArray(list)) return []
  return list.map((item) => {
    const n = (item ?? {}) as Raw
    const node: RegionNode = { value: textOf(n.value, n.code), text: textOf(n.label, n.text, n.name) }
    if (Array.isArray(n.children)) node.children = normalizeRegions(n.children)
    return node
  })
}

export interface RegionSource {
  localdata: readonly RegionNode[]
  useApi: boolean
  apiUrl: string
  dataUrl: string
  useDefaultPath: boolean
  cacheKey: string
}

const FILE_TIMEOUT = 30000

/** the list inside a reply: the data itself, or its `list` (or, for a file, its `data`) */
function listOf(body: unknown, fileKeys = false): unknown {
  if (Array.isArray(body)) return body
  const record = (body ?? {}) as Raw
  return record.list ?? (fileKeys ? record.data : undefined)
}

async function fromBackend(source: RegionSource): Promise<RegionNode[]> {
  const request = source.useApi ? api.getRegionList({}, { noAuth: true }) : http.get(source.apiUrl, {}, { noAuth: true })
  const reply = await request.catch(() => null)
  if (!reply || reply.code !== 200 || !reply.data) return []
  return normalizeRegions(listOf(reply.data))
}

async function fromFile(address: string): Promise<RegionNode[]> {
  try {
    const reply = await platform().http.request({
      url: address,
      method: 'GET',
      headers: {},
      data: null,
      timeout: FILE_TIMEOUT,
      responseType: 'text',
    })
    if (reply.statusCode !== 200 || !reply.data) return []
    let body = reply.data
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body)
      } catch {
        return []
      }
    }
    return normalizeRegions(listOf(body, true))
  } catch {
    toast('加载省市区数据失败')
    return []
  }
}

function cached(key: string): RegionNode[] {
  const value = storage.get<unknown>(key)
  return Array.isArray(value) && value.length > 0 ? (value as RegionNode[]) : []
}

export async function loadRegionTree(source: RegionSource): Promise<RegionNode[]> {
  if (source.localdata.length > 0) return [...source.localdata]
  let tree: RegionNode[]
  if (source.useApi || source.apiUrl) {
    tree = await fromBackend(source)
  } else {
    const address = source.dataUrl || (source.useDefaultPath ? imageUrl('region.json') : '')
    if (!address) return cached(source.cacheKey)
    tree = await fromFile(address)
  }
  if (tree.length > 0) {
    storage.set(source.cacheKey, tree)
    return tree
  }
  return cached(source.cacheKey)
}

/** the nodes of the chosen ids, level by level (exact text equality) */
export function matchRegion(tree: readonly RegionNode[], ids: readonly unknown[]): [RegionNode?, RegionNode?, RegionNode?] {
  if (ids.length === 0 || tree.length === 0) return []
  const province = tree.find((n) => n.value === ids[0])
  const city = province && ids.length > 1 ? province.children?.find((n) => n.value === ids[1]) : undefined
  const district = city && ids.length > 2 ? city.children?.find((n) => n.value === ids[2]) : undefined
  return [province, city, district]
}
