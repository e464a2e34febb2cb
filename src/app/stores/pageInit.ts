import { defineStore } from 'pinia'
import { computed } from 'vue'

/** whether the cart screen must reload its list when it is next shown */
export const usePageInit = defineStore('pageInit', {
  state: () => ({ state: { cartPage: true } }),
  actions: {
    setCartPageState(value = true) {
      this.state.cartPage = value
    },
  },
})

/** the cart reload flag as a read-only view that follows its changes, and its setter */
export function cartPageState() {
  const store = usePageInit()
  return {
    cartState: computed(() => store.state.cartPage),
    setCartPage: (value?: boolean) => store.setCartPageState(value),
  }
}
