// The province / city / district tree for the region picker: nodes {value, text, children},
// leaves without children. Built once from the area data set and kept as JSON text. Ids are the
// national division codes in their short form (province "11", city "1101", district "110101"),
// as text, so that a stored region can be rebuilt from the first 2 and 4 characters of a code.
import { createHash } from 'node:crypto'
import { useCascaderAreaData } from '@vant/area-data'
import { addressesOperations as addresses } from '../../contract/addresses'
import { ok } from '../envelope'
import type { ServerModule } from '../module'
import { serve } from '../validation'

export interface RegionNode {
  value: string
  text: string
  children?: RegionNode[]
}

interface SourceNode {
  value: string
  text: string
  children?: SourceNode[]
}

/** the code's significant digits for its level: 2, 4 or all 6 */
const CODE_LENGTH = [2, 4, 6]

function shortCodes(nodes: SourceNode[], level = 0): RegionNode[] {
  return nodes.map((n) => {
    const node: RegionNode = { value: n.value.slice(0, CODE_LENGTH[level]), text: n.text }
    if (n.children?.length && level < 2) node.children = shortCodes(n.children, level + 1)
    return node
  })
}

let tree: RegionNode[] | undefined
let cached: string | undefined

export function regionTree(): RegionNode[] {
  tree ??= shortCodes(useCascaderAreaData())
  return tree
}

/** names of a province / city / district chosen by their codes, or undefined when they do not nest */
export function regionNames(provinceId: string, cityId: string, districtId: string): [string, string, string] | undefined {
  const province = regionTree().find((p) => p.value === provinceId)
  const city = province?.children?.find((c) => c.value === cityId)
  const district = city?.children?.find((d) => d.value === districtId)
  return province && city && district ? [province.text, city.text, district.text] : undefined
}

let etag: string | undefined

/** the tree's reply, and a tag that changes only with it */
function regionTreeReply(): { json: string; etag: string } {
  cached ??= JSON.stringify(ok(regionTree()))
  // weak: the same tree goes out as br, gzip or plain
  etag ??= `W/"${createHash('sha256').update(cached).digest('base64url').slice(0, 22)}"`
  return { json: cached, etag }
}

/** the tree changes only with a new data set: a phone keeps it a day, then asks whether it changed */
export const REGION_TREE_MAX_AGE = 86400

/** If-None-Match holds the tag (alone, in a list, or as "*") */
function alreadyHeld(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false
  const plain = etag.replace(/^W\//, '')
  return ifNoneMatch.split(',').some((tag) => {
    const t = tag.trim()
    return t === '*' || t.replace(/^W\//, '') === plain
  })
}

export const regionRoutes: ServerModule = {
  name: 'regions',
  routes(app) {
    serve(app, addresses.getRegionList, {}, (request, reply) => {
      const { json, etag } = regionTreeReply()
      reply.header('ETag', etag).header('Cache-Control', `public, max-age=${REGION_TREE_MAX_AGE}`)
      if (alreadyHeld(request.headers['if-none-match'], etag)) return reply.code(304).send()
      return reply.type('application/json; charset=utf-8').send(json)
    })
  },
}
