// The province / city / district tree for the region picker: nodes {value, text, children},
// leaves without children. Built once from the area data set and kept as JSON text.
import { useCascaderAreaData } from '@vant/area-data'
import { ok } from '../envelope'
import type { ServerModule } from '../module'

let cached: string | undefined

function regionTreeJson(): string {
  cached ??= JSON.stringify(ok(useCascaderAreaData()))
  return cached
}

export const regionRoutes: ServerModule = {
  name: 'regions',
  routes(app) {
    app.get('/app/busShop/tree', (_request, reply) => reply.type('application/json; charset=utf-8').send(regionTreeJson()))
  },
}
