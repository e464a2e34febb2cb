// A screen's first reply, asked for at the tap that opens it. On a slow link the screen's code and
// its reply then travel together instead of one after the other. The screen takes the reply on its
// first load; one that nobody took in time is dropped and the screen asks again (a retry always
// asks again).
import { mallApi } from '@/utils/api'

/** a reply asked ahead is handed over only this long after the tap */
export const HAND_OVER_MS = 30_000

/** the first replies of screens that open from a tap */
const ASK = {
  goodsDetail: (request: { id: string }) => mallApi.goodsDetail(request),
}
type Name = keyof typeof ASK
type RequestFor<N extends Name> = Parameters<(typeof ASK)[N]>[0]
type ReplyFor<N extends Name> = ReturnType<(typeof ASK)[N]>

const asked = new Map<string, { at: number; reply: Promise<unknown> }>()
const keyOf = (name: Name, request: unknown) => `${name} ${JSON.stringify(request)}`

/** sends `name` now, for the screen about to open */
export function askAhead<N extends Name>(name: N, request: RequestFor<N>): void {
  const reply = ASK[name](request)
  // nobody listens until the screen is there; it meets the same failure when it takes the reply
  reply.catch(() => undefined)
  asked.set(keyOf(name, request), { at: Date.now(), reply })
}

/** the reply asked ahead for this very request, once and while it is fresh; else a new request */
export function takeAskedAhead<N extends Name>(name: N, request: RequestFor<N>): ReplyFor<N> {
  const key = keyOf(name, request)
  const kept = asked.get(key)
  asked.delete(key)
  if (kept && Date.now() - kept.at < HAND_OVER_MS) return kept.reply as ReplyFor<N>
  return ASK[name](request) as ReplyFor<N>
}
