import { defineStore } from 'pinia'

/** app-wide facts about the running app; the launch scene is recorded at every show */
export const useBaseStore = defineStore('base', {
  state: () => ({ appScene: 0 }),
  actions: {
    setAppScene(scene?: number | null) {
      this.appScene = scene || 0
    },
  },
})
