/*
 * Pins the button table scene by scene, then the list card's status text. Each case builds a
 * partial order, runs it through `orderButtons` and compares texts, order and filled marks in one
 * go, so a moved button fails as surely as a missing one. Where an after-sale exists, the flat
 * state and the record's state are set to disagree, which proves which of the two a scene reads.
 */
import { describe, expect, it } from 'vitest'
import { listStatusText, orderButtons, type OrderScene } from './orderButtons'
import type { OrderRecord } from './types'

/** button texts left to right; a filled one ends in "*" */
const texts = (scene: OrderScene, order: Partial<OrderRecord>) =>
  orderButtons(scene, { id: 1, ...order }).map((b) => b.text + (b.filled ? '*' : ''))

/**
 * The after-sale cases loop over these to show on which order states the result does not depend.
 */
const ALL_STATES = [-2, -1, 1, 2, 3, 4]

describe('order card buttons', () => {
  it.each<[number, string[]]>([
    [1, ['取消订单', '去支付*']],
    [2, ['申请售后']],
    [3, ['查看物流', '申请售后', '确认收货*']],
    [4, []],
    [-2, []],
    [-1, []],
  ])('list, status %i without after-sale: %j', (orderStatus, expected) => {
    expect(texts('list', { orderStatus, applyAfterSale: 0 })).toEqual(expected)
  })

  it.each<[number | null, string[]]>([
    [-1, ['售后详情', '撤销申请*']],
    [0, ['售后详情', '撤销申请*']],
    [2, ['售后详情', '撤销申请*']],
    [1, ['售后详情']],
    [5, ['售后详情']],
    [-3, ['售后详情']],
    [null, ['售后详情']],
  ])('list with an after-sale of state %s, whatever the order status: %j', (afterSaleStatus, expected) => {
    // With the flag at 1 the list ignores the order status, so one expected row must hold for all
    // six. The record's 5 would hide the withdraw button, so reading it by mistake fails the rows
    // for -1, 0 and 2.
    for (const orderStatus of ALL_STATES) {
      // the list reads the flat field; an after-sale record of another state must not count
      const order = { orderStatus, applyAfterSale: 1, afterSaleStatus, afterSaleOrderRes: { id: 9, afterSaleStatus: 5 } }
      expect(texts('list', order), `status ${orderStatus}`).toEqual(expected)
    }
  })

  it.each<[number, string[]]>([
    [1, ['联系商家', '取消订单']],
    [2, ['联系商家', '申请售后']],
    [3, ['联系商家', '申请售后']],
    [-2, ['联系商家']],
    [-1, ['联系商家']],
    [4, []],
  ])('detail, status %i without after-sale: %j', (orderStatus, expected) => {
    expect(texts('detail', { orderStatus, applyAfterSale: 0 })).toEqual(expected)
  })

  it('detail with an after-sale reads the record, and only a finished order drops "联系商家"', () => {
    for (const orderStatus of ALL_STATES) {
      const contact = orderStatus === 4 ? [] : ['联系商家']
      // The reverse of the list case: the flat 5 would forbid withdrawing, the record's 0 allows
      // it, and the button must appear. `done` swaps the two values and must lose it.
      const open = { orderStatus, applyAfterSale: 1, afterSaleStatus: 5, afterSaleOrderRes: { id: 9, afterSaleStatus: 0 } }
      expect(texts('detail', open)).toEqual([...contact, '售后详情', '撤销申请*'])
      const done = { orderStatus, applyAfterSale: 1, afterSaleStatus: 0, afterSaleOrderRes: { id: 9, afterSaleStatus: 5 } }
      expect(texts('detail', done)).toEqual([...contact, '售后详情'])
      // no record: nothing to withdraw
      expect(texts('detail', { orderStatus, applyAfterSale: 1, afterSaleStatus: 0 })).toEqual([...contact, '售后详情'])
    }
  })

  it.each<[number, string[]]>([
    [-1, ['申请平台介入', '撤销申请*']],
    [0, ['撤销申请*']],
    [2, ['撤销申请*']],
    [1, []],
    [3, []],
    [4, []],
    [5, []],
    [-2, []],
    [-3, []],
  ])('after-sale scene, after-sale state %i: %j', (afterSaleStatus, expected) => {
    expect(texts('afterSale', { orderStatus: 3, applyAfterSale: 1, afterSaleOrderRes: { id: 9, afterSaleStatus } })).toEqual(
      expected,
    )
  })

  it('codes sent as text count as their numbers', () => {
    // Text '3' has to reach the numeric switch and text '0' has to count as not applied.
    expect(texts('list', { orderStatus: '3' as unknown as number, applyAfterSale: '0' as unknown as number })).toEqual([
      '查看物流',
      '申请售后',
      '确认收货*',
    ])
  })
})

describe('list card status text', () => {
  // A flag of 0 hides a leftover after-sale state. With the flag at 1, an unknown state (9) or a
  // missing one falls back to the general "售后", while an unknown order status (7) gives an empty
  // text.
  it.each<[Partial<OrderRecord>, string]>([
    [{ orderStatus: 2, applyAfterSale: 0, afterSaleStatus: 5 }, '待发货'],
    [{ orderStatus: 2, applyAfterSale: 1, afterSaleStatus: 5 }, '退款成功'],
    [{ orderStatus: 2, applyAfterSale: 1, afterSaleStatus: 0 }, '商家处理中'],
    [{ orderStatus: 2, applyAfterSale: 1, afterSaleStatus: 9 }, '售后'],
    [{ orderStatus: 2, applyAfterSale: 1 }, '售后'],
    [{ orderStatus: -2, applyAfterSale: 0 }, '交易已取消'],
    [{ orderStatus: 7, applyAfterSale: 0 }, ''],
  ])('%j reads %j', (order, text) => {
    expect(listStatusText({ id: 1, ...order })).toBe(text)
  })
})
