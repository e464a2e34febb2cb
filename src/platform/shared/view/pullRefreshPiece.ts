// Vant's pull-down refresh is fetched with the first screen whose route asks for it, not with the
// app's first screen. It is part of that screen's code: while it is on its way the screen shows its
// code wait, and when it could not be fetched, the code failure with its retry. (A plain async
// component would leave such a screen blank for good after one lost request.)
import { markRaw, ref, shallowRef, type Component } from 'vue'
import { CODE_TIMEOUT } from '../pageStack'

type PieceState = 'idle' | 'loading' | 'ready' | 'failed'

const state = ref<PieceState>('idle')
const piece = shallowRef<Component | null>(null)

function load(): void {
  if (state.value === 'loading' || state.value === 'ready') return
  state.value = 'loading'
  // as for a screen's code: a fetch that hangs counts as failed, and is taken if it comes late
  const timer = setTimeout(() => {
    if (state.value === 'loading') state.value = 'failed'
  }, CODE_TIMEOUT)
  import('./pullRefresh')
    .then(
      (mod) => {
        piece.value = markRaw(mod.default)
        state.value = 'ready'
      },
      (error: unknown) => {
        console.error(error)
        if (state.value !== 'ready') state.value = 'failed'
      },
    )
    .finally(() => clearTimeout(timer))
}

export function usePullRefreshPiece() {
  load()
  return { state, piece, retry: load }
}
