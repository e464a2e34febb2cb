// The waterfall's columns take turns at drawing a new card: at most one card in the whole list
// per frame's time, so two columns reaching for a card at the same moment do not share a frame.
import { platform } from '@/platform'

/** about one frame */
const TURN_MS = 16

let lastTurn = -Infinity

export function takeDrawingTurn(): boolean {
  const now = platform().timers.now()
  if (now - lastTurn < TURN_MS && now >= lastTurn) return false
  lastTurn = now
  return true
}
