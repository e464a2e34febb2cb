/*
 * Checks that overlapping calls share one load and that a rejected load is not kept for later
 * callers.
 */
import { describe, expect, it, vi } from 'vitest'
import { onFirstUse } from './onFirstUse'

describe('code loaded on first use', () => {
  it('is loaded once for everyone who asks, and asked again after a failed load', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code')
    const get = onFirstUse(load)
    await expect(Promise.all([get(), get()])).rejects.toThrow('offline')
    // Both rejected callers shared this load; the final count of 2 adds only the retry.
    expect(load).toHaveBeenCalledTimes(1)
    expect(await Promise.all([get(), get()])).toEqual(['code', 'code'])
    expect(await get()).toBe('code')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
