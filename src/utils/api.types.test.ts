// The catalog's types, checked by the type check: each `@ts-expect-error` below fails the build
// as soon as the line it guards compiles, e.g. when a reply type becomes `any` again.
import { describe, expect, it } from 'vitest'
import type { ReplyOf, RequestOf } from './api'

type IsAny<T> = 0 extends 1 & T ? true : false
type IsUnknown<T> = unknown extends T ? (IsAny<T> extends true ? false : true) : false
const holds = <T extends true>(): T | true => true

describe('typed catalog', () => {
  it('types requests and replies from the entries, and leaves the rest unknown, never any', () => {
    // a name without an entry replies unknown; one with an entry is typed
    holds<IsUnknown<ReplyOf<'notInTheCatalog'>>>()
    holds<IsUnknown<ReplyOf<'getShopOrderList'>> extends false ? true : false>()
    holds<IsAny<ReplyOf<'login'>> extends false ? true : false>()
    const token: ReplyOf<'login'>['token'] = 'abc'
    // @ts-expect-error the login's token is text
    const wrongToken: ReplyOf<'login'>['token'] = 1
    // ids read from a screen's query are text, and go as they are
    const detail: RequestOf<'goodsDetail'> = { id: '12' }
    // @ts-expect-error the product's id is required
    const noId: RequestOf<'goodsDetail'> = {}
    // @ts-expect-error a page number is a number
    const page: RequestOf<'homeGoodsList'> = { pageNum: 'Infinity' }
    expect([token, wrongToken, detail, noId, page]).toHaveLength(5)
  })
})
