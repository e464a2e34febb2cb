// A whole-second countdown owned by a screen. Its end handler runs once, on the tick after the
// count has reached zero; leaving the screen stops it.
import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { platform, type TimerId } from '@/platform'

export function useCountdownTimer(onEnd: () => void) {
  const time = ref(0)
  const isTiming = ref(false)
  let initial = 0
  let tick: TimerId | null = null

  function stop() {
    if (tick !== null) platform().timers.clearInterval(tick)
    tick = null
    isTiming.value = false
  }

  function start(seconds?: number) {
    if (typeof seconds === 'number') {
      initial = seconds
      time.value = seconds
    }
    if (isTiming.value || time.value <= 0) return
    isTiming.value = true
    tick = platform().timers.setInterval(() => {
      if (time.value <= 0) {
        stop()
        onEnd()
      } else {
        time.value -= 1
      }
    }, 1000)
  }

  function reset() {
    stop()
    time.value = initial
  }

  if (getCurrentInstance()) onBeforeUnmount(stop)
  return { time, isTiming, start, stop, reset }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "HH小时mm分ss秒" */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${two(Math.floor(s / 3600))}小时${two(Math.floor((s % 3600) / 60))}分${two(s % 60)}秒`
}
