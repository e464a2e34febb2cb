// The province / city / district tree for the region picker: nodes {value, text, children},
// leaves without children. Built once from the area data set and kept as JSON text. Ids are the
// national division codes in their short form (province "11", city "1101", district "110101"),
// as text, so that a stored region can be rebuilt from the first 2 and 4 characters of a code.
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

function regionTreeJson(): string {
  cached ??= JSON.stringify(ok(regionTree()))
  return cached
}

export const regionRoutes: ServerModule = {
  name: 'regions',
  routes(app) {
    serve(app, addresses.getRegionList, {}, (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(regionTreeJson()),
    )
  },
}
