/*
 * Checks that navigation urls keep their values as written, while the address-bar form encodes
 * them and restores them on reading.
 */
import { describe, expect, it } from 'vitest'
import { fromAddress, parseNavUrl, toAddress } from './url'

describe('screen addresses', () => {
  it('reads a navigation url as written, values not decoded', () => {
    // Each pair splits at its first "=", so the nested address keeps its "?q=" part, and a bare
    // name reads as ''.
    expect(parseNavUrl('/pages/a/b?x=1&url=https://h/p?q=%E4%B8%AD&flag')).toEqual({
      route: 'pages/a/b',
      query: { x: '1', url: 'https://h/p?q=%E4%B8%AD', flag: '' },
    })
    expect(parseNavUrl('/pages/home/index')).toEqual({ route: 'pages/home/index', query: {} })
  })

  it.each(['a&b=c', '50% off + more', '栗橙 商城', 'https://h/p?q=1&r=2#x', ''])(
    'carries %j through the address bar unchanged',
    (value) => {
      const address = toAddress('pages/x/y', { v: value })
      const url = new URL(address, 'http://127.0.0.1')
      expect(fromAddress(url.pathname, url.search)).toEqual({ route: 'pages/x/y', query: { v: value } })
    },
  )
})
