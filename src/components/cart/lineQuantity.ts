// The quantity of one cart line: what the counter shows, and the last quantity the backend
// confirmed. Saves run one at a time: a change made while a save is under way is sent when that
// save has answered, so however fast the shopper taps, and in whatever order replies would come
// back, the quantity shown and the quantity stored end equal.
import { ref } from 'vue'

export interface LineQuantityOptions {
  initial: number
  /** resolves true when the backend stored the quantity */
  save: (count: number) => Promise<boolean>
  /** after every answered save, with the last confirmed quantity */
  confirmed: (count: number) => void
  /** a save was refused */
  refused: () => void
}

export function createLineQuantity(o: LineQuantityOptions) {
  const shown = ref(o.initial)
  let confirmed = o.initial
  let sending: number | null = null

  function next() {
    const wanted = shown.value
    if (sending !== null || !wanted || wanted === confirmed) return
    sending = wanted
    o.save(wanted).then(
      (stored) => settle(wanted, stored),
      () => settle(wanted, false),
    )
  }

  function settle(sent: number, stored: boolean) {
    sending = null
    if (stored) confirmed = sent
    else {
      o.refused()
      // only the refused quantity goes back; a newer change is still sent
      if (shown.value === sent) shown.value = confirmed
    }
    o.confirmed(confirmed)
    next()
  }

  return {
    shown,
    get confirmed() {
      return confirmed
    },
    set(count: number) {
      shown.value = count
      next()
    },
    /** the line's data changed (a reload) */
    reset(count: number) {
      shown.value = count
      confirmed = count
    },
  }
}
