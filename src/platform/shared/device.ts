// What both platforms share: the page stack bound to the app's route table and screen view.
import { defineComponent, h, type Component } from 'vue'
import type { Platform, RouteDef, TabBarConfig } from '../types'
import { createPageStack, type PageStack } from './pageStack'
import PageStackView from './view/PageStackView.vue'

export interface Device {
  stack: PageStack
  screen: Component
  configure: Platform['configure']
}

export function createDevice(): Device {
  const stack = createPageStack()
  const screen = defineComponent({ name: 'DeviceScreen', setup: () => () => h(PageStackView, { stack }) })
  return {
    stack,
    screen,
    configure(config: { routes: RouteDef[]; tabBar: TabBarConfig; appName: string }) {
      stack.configure(config.routes, config.tabBar)
    },
  }
}
