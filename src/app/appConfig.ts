// Static configuration of the app shell.
import type { TabBarConfig } from '@/platform'
import { ROUTE } from './routes'

/**
 * The entry is the same route as the first tab below. With "as const" the fields are readonly and
 * appName keeps its literal type.
 */
export const appConfig = {
  appName: '栗橙',
  entry: ROUTE.home,
} as const

/**
 * Tab paths come from ROUTE, so a renamed route carries over here.
 */
export const tabBar: TabBarConfig = {
  color: '#000000',
  selectedColor: '#FE7922',
  backgroundColor: '#ffffff',
  items: [
    {
      path: ROUTE.home,
      text: '首页',
      iconPath: '/static/images/tabbar/home.png',
      selectedIconPath: '/static/images/tabbar/home-active.png',
    },
    {
      path: ROUTE.cart,
      text: '购物车',
      iconPath: '/static/images/tabbar/cart.png',
      selectedIconPath: '/static/images/tabbar/cart-active.png',
    },
    {
      path: ROUTE.mine,
      text: '我的',
      iconPath: '/static/images/tabbar/mine.png',
      selectedIconPath: '/static/images/tabbar/mine-active.png',
    },
  ],
}
