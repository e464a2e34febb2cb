// The seeded shop has fewer goods than the feed benchmark pages through. When so, the home feed's
// replies are stretched to `total` goods: the seed's own records (pictures from the dev backend's
// image host) repeated under new ids, in pages of the size the client asks for. A seed that is big
// enough is left alone.
const REAL_PAGE_SIZE = 100
const ID_STRIDE = 1_000_000

export async function extendFeed(page, path, total) {
  let reading // the real feed's { template, records }, read once
  const state = { extended: false, realTotal: undefined }

  async function readCatalogue(route, query) {
    const records = []
    let template
    for (let pageNum = 1; pageNum <= 1000; pageNum++) {
      const reply = await (
        await route.fetch({ postData: JSON.stringify({ ...query, pageNum, pageSize: REAL_PAGE_SIZE }) })
      ).json()
      template ??= reply
      const rows = reply?.data?.records ?? []
      records.push(...rows)
      if (rows.length < REAL_PAGE_SIZE) break
    }
    return { template, records }
  }

  await page.route(`**${path}`, async (route) => {
    const query = JSON.parse(route.request().postData() || '{}')
    if (query.title) return route.continue() // a search, not the feed
    reading ??= readCatalogue(route, query)
    const catalogue = await reading
    state.realTotal = catalogue.records.length
    if (catalogue.records.length >= total || catalogue.records.length === 0) return route.continue()
    state.extended = true
    const pageNum = query.pageNum ?? 1
    const pageSize = query.pageSize ?? 20
    const records = []
    for (let i = (pageNum - 1) * pageSize; i < Math.min(pageNum * pageSize, total); i++) {
      const real = catalogue.records[i % catalogue.records.length]
      records.push({ ...real, id: real.id + Math.floor(i / catalogue.records.length) * ID_STRIDE })
    }
    const { template } = catalogue
    const data = { ...template.data, records, total, size: pageSize, current: pageNum, pages: Math.ceil(total / pageSize) }
    await route.fulfill({ json: { ...template, data } })
  })
  return state
}
