/*
 * Runs the counter on fake timers, because taps and typing are reported after a 500 ms delay,
 * while leaving the field reports without it. Helpers tap the buttons, fill the field and collect
 * the numbers sent with change. A test must advance the clock itself, or a delayed change does not
 * appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import QuantityCounter from './index.vue'

beforeEach(() => {
  vi.useFakeTimers()
  // A fresh in-memory platform per test keeps platform state from carrying over.
  setPlatform(createMemoryPlatform())
})
afterEach(() => vi.useRealTimers())

/**
 * Positions of the two buttons in document order; swapping them in the template would reverse the
 * meaning of every tap here.
 */
const [minus, plus] = [0, 1]
const tap = (w: VueWrapper, which: number) => w.findAll('button')[which].trigger('click')
const field = (w: VueWrapper) => w.find('input').element as HTMLInputElement
const changes = (w: VueWrapper) => (w.emitted('change') ?? []).map(([n]) => n)

async function type(w: VueWrapper, text: string) {
  await w.find('input').setValue(text)
}

describe('QuantityCounter', () => {
  it('runs the first of fast taps once, 500 ms later', async () => {
    const w = mount(QuantityCounter, { props: { counter: '1' } })
    await tap(w, plus)
    await tap(w, plus)
    await tap(w, plus)
    vi.advanceTimersByTime(499)
    expect(changes(w)).toEqual([])
    vi.advanceTimersByTime(1)
    // Three taps from 1 give 2 and not 4: the later taps within the delay are dropped.
    expect(changes(w)).toEqual([2])
    await tap(w, plus)
    vi.advanceTimersByTime(500)
    // The counter prop is still "1", yet the next tap sends 3, so counting goes on from the
    // counter's own value.
    expect(changes(w)).toEqual([2, 3])
  })

  it.each([
    { counter: '1', sent: [] },
    { counter: '3', sent: [2] },
  ])('minus from $counter sends $sent', async ({ counter, sent }) => {
    const w = mount(QuantityCounter, { props: { counter } })
    await tap(w, minus)
    vi.advanceTimersByTime(500)
    expect(changes(w)).toEqual(sent)
  })

  it.each([
    ['a5b', 5],
    ['2.7', 2],
    ['0', 1],
    ['', 0],
    ['12', 12],
  ])('typing %j sends %d and leaves the field as typed', async (text, sent) => {
    const w = mount(QuantityCounter, { props: { counter: '4' } })
    await type(w, text)
    vi.advanceTimersByTime(500)
    // "2.7" sends its whole part 2, "0" is raised to 1, and a cleared field sends 0.
    expect(changes(w)).toEqual([sent])
    expect(field(w).value).toBe(text)
  })

  it('a cleared field becomes 1 when left', async () => {
    const w = mount(QuantityCounter, { props: { counter: '4' } })
    await type(w, '')
    await w.find('input').trigger('blur')
    await w.vm.$nextTick()
    await w.vm.$nextTick()
    // The clock has not been advanced, so this 1 comes from the blur and not from the delayed
    // typing report.
    expect(changes(w)).toEqual([1])
    expect(field(w).value).toBe('1')
  })

  it('shows a new counter from its owner', async () => {
    const w = mount(QuantityCounter, { props: { counter: '2' } })
    await w.setProps({ counter: '5' })
    expect(field(w).value).toBe('5')
  })

  it('lays a cover over everything while disabled', async () => {
    const w = mount(QuantityCounter, { props: { counter: '2', disabled: true } })
    expect(w.find('.counter__cover').exists()).toBe(true)
    expect(field(w).readOnly).toBe(true)
    await w.setProps({ disabled: false })
    expect(w.find('.counter__cover').exists()).toBe(false)
  })
})
