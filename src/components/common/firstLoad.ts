// What a part of a screen has to show while its data comes for the first time. Until the first
// reply the part holds its place with a placeholder, never a default figure shown as data; once a
// reply has come, later failures keep what is shown; a first load that failed offers a retry.
import { readonly, ref } from 'vue'

export type FirstLoadState = 'waiting' | 'shown' | 'failed'

export function useFirstLoad() {
  const state = ref<FirstLoadState>('waiting')
  return {
    state: readonly(state),
    /** a load starts: a retry after a failure shows the wait again */
    start() {
      if (state.value === 'failed') state.value = 'waiting'
    },
    /** a load ended; `came` when its reply was taken */
    settle(came: boolean) {
      if (came) state.value = 'shown'
      else if (state.value !== 'shown') state.value = 'failed'
    },
  }
}

export type FirstLoad = ReturnType<typeof useFirstLoad>
