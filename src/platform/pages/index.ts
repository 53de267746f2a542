/** The page framework: the stack's operations for the app, the page hooks and the types. */
export {
  navigateTo,
  reLaunch,
  navigateBack,
  getCurrentPages,
  setNavigationBarTitle,
  stopPullDownRefresh,
  passBack,
  shareAppMessage,
  prefetchPage,
} from './runtime';
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onBackPress,
  onNavigationBarButtonTap,
  onShareAppMessage,
  usePage,
  getStatusBarHeight,
  type PageInfo,
} from './hooks';
export type { TitleButtonTap, ShareRequest, ShareContent } from './page';
export type { TitleButton, RouteOptions, RouteDef, Query, PageEntry } from './types';
