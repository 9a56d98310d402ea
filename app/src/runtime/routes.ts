/** One screen of the app: its path under `pages/`, its title-bar text and how its top area is drawn. */
export interface RouteRecord {
  path: string
  title: string
  /** custom: no system title bar, the page draws its own top area from the very top of the screen */
  navigation: 'standard' | 'custom'
  /** the system back action on this page, alone on the stack, leaves the app */
  isQuit?: boolean
  /** one of the main screens that the bottom bar switches between */
  mainScreen?: boolean
}

export const APP_NAME = 'Rurovi'
export const DEFAULT_TITLE = 'Rurovi'
export const ENTRY_PAGE = 'pages/index/index'

export const ROUTES: readonly RouteRecord[] = [
  { path: 'pages/index/index', title: '起名', navigation: 'custom', isQuit: true, mainScreen: true },
  { path: 'pages/index/list', title: '名字列表', navigation: 'standard' },
  { path: 'pages/index/detail', title: '名字详情', navigation: 'standard' },
  { path: 'pages/index/pay', title: '选择服务', navigation: 'standard' },
  { path: 'pages/index/order', title: '订单查询', navigation: 'standard', mainScreen: true },
  { path: 'pages/ceming/index', title: '测名', navigation: 'custom', mainScreen: true },
  { path: 'pages/ceming/detail', title: '测名详情', navigation: 'standard' },
  { path: 'pages/ceming/result', title: '测名结果', navigation: 'standard' },
  { path: 'pages/ceming/pay', title: '选择服务', navigation: 'standard' },
  { path: 'pages/index/orderDetail', title: '订单详情', navigation: 'standard' },
  { path: 'pages/public/userxy', title: '用户协议', navigation: 'standard' },
  { path: 'pages/public/userys', title: '隐私协议', navigation: 'standard' },
  { path: 'pages/cexiang/index', title: '测手相/测面相', navigation: 'custom' },
  { path: 'pages/cexiang/index_sx', title: '测手相', navigation: 'custom' },
  { path: 'pages/cexiang/index_mx', title: '测面相', navigation: 'custom' },
  { path: 'pages/cexiang/detail_mx', title: '面相报告', navigation: 'custom' },
  { path: 'pages/cexiang/detail_sx', title: '手相报告', navigation: 'custom' },
]
