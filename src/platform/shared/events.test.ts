/*
 * Checks the event bus by counting handler calls: once-handlers, removal by handler or by name,
 * and an emit during which handlers throw or unsubscribe.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventBus } from './events'

describe('event bus', () => {
  it('runs once-handlers a single time and keeps the others', () => {
    const bus = createEventBus()
    const seen: string[] = []
    bus.on('pick', (v) => seen.push('on:' + v))
    bus.once('pick', (v) => seen.push('once:' + v))
    bus.emit('pick', 1)
    bus.emit('pick', 2)
    expect(seen).toEqual(['on:1', 'once:1', 'on:2'])
  })

  it('off removes one handler (also a once-handler), or all of a name without a handler', () => {
    const bus = createEventBus()
    const a = vi.fn()
    const b = vi.fn()
    const c = vi.fn()
    bus.on('x', a)
    bus.once('x', b)
    bus.on('y', c)
    // Removal compares the handler only, so it finds b although it was added through once.
    bus.off('x', b)
    bus.emit('x')
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 0])
    bus.on('x', b)
    // Without a handler the whole list for x goes, while y keeps c.
    bus.off('x')
    bus.emit('x')
    bus.emit('y')
    expect([a.mock.calls.length, b.mock.calls.length, c.mock.calls.length]).toEqual([1, 0, 1])
  })

  it('a throwing handler is reported and the rest still run, even one removed mid-emit', () => {
    const bus = createEventBus()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const later = vi.fn()
    // Removes itself while the emit is running; the emit walks a copy of the list, so the next
    // handlers are not skipped.
    const selfRemoving = () => bus.off('e', selfRemoving)
    bus.on('e', selfRemoving)
    bus.on('e', () => {
      throw new Error('boom')
    })
    bus.on('e', later)
    bus.emit('e', 'arg')
    expect(later).toHaveBeenCalledWith('arg')
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }))
    error.mockRestore()
  })
})
