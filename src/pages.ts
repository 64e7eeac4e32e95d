/*
 * Gathers what the browser host needs to run the app: the routes and default title from
 * `./routes`, the tab bar and the page loaders. `main.ts` passes the finished definition to
 * `createBrowserHost` and reads its tab list again to choose which pages to preload. Loader keys
 * and tab paths both come from `ROUTES`, so the two agree on a page's path. The login page is
 * imported statically and arrives with the app, while the other pages are fetched when their
 * loader is called.
 */
import type { AppDefinition, PageLoader, TabBarSettings } from '@/host/routes'
import { DEFAULT_TITLE, ENTRY_PAGE, ROUTES, routes, type Route } from './routes'
import ddgl from '@/static/tabBar/icon_ddgl_5.png'
import ddglOn from '@/static/tabBar/icon_ddgl_5_52.png'
import spgl from '@/static/tabBar/icon_spgl_5.png'
import spglOn from '@/static/tabBar/icon_spgl_5_62.png'
import xx from '@/static/tabBar/icon_xx_5.png'
import xxOn from '@/static/tabBar/icon_xx_5_67.png'
import wd from '@/static/tabBar/icon_wd_5.png'
import wdOn from '@/static/tabBar/icon_wd_5_39.png'
// The entry page comes with the app itself: no second round trip before the form shows.
import LoginPage from './pages/login/login.vue'

// The app as the host runs it: the routes of `routes.ts`, the tab bar, and each page's loader.

export { APP_NAME, DEFAULT_TITLE, ENTRY_PAGE, ROUTES, routes } from './routes'

// Colours from the theme's variables: a phone asking for more contrast gets the darker shades.
export const tabBar: TabBarSettings = {
  color: 'var(--tabbar-text)',
  selectedColor: 'var(--accent)',
  backgroundColor: '#ffffff',
  list: [
    { pagePath: ROUTES.index, text: '订单管理', iconPath: ddgl, selectedIconPath: ddglOn },
    {
      pagePath: ROUTES['goods-manage'],
      text: '商品管理',
      iconPath: spgl,
      selectedIconPath: spglOn,
    },
    { pagePath: ROUTES.active, text: '活动', iconPath: xx, selectedIconPath: xxOn },
    { pagePath: ROUTES.user, text: '我的', iconPath: wd, selectedIconPath: wdOn },
  ],
}

/** The screens of this build, each loaded when first opened. */
export const loaders: Partial<Record<Route, PageLoader>> = {
  // The component is already here, so the loader only wraps it in the `{ default }` shape that a
  // dynamic import resolves to. The host can then treat it like the other loaders.
  [ROUTES.login]: async () => ({ default: LoginPage }),
  // Each import names its file as a literal, which lets the bundler give the page a chunk of its
  // own; a path put together at run time would lose that. The record is `Partial`, so the compiler
  // does not report a route that has no loader here: a new page needs its line added by hand.
  [ROUTES.index]: () => import('./pages/index/index.vue'),
  [ROUTES.user]: () => import('./pages/user/user.vue'),
  [ROUTES.active]: () => import('./pages/active/active.vue'),
  [ROUTES['goods-manage']]: () => import('./pages/goods-manage/goods-manage.vue'),
  [ROUTES.orderInfo]: () => import('./pages/orderInfo/orderInfo.vue'),
  [ROUTES['seal-after']]: () => import('./pages/seal-after/seal-after.vue'),
  [ROUTES['logistics-detail']]: () => import('./pages/logistics-detail/logistics-detail.vue'),
  [ROUTES.out]: () => import('./pages/out/out.vue'),
  [ROUTES.agree]: () => import('./pages/agree/agree.vue'),
  [ROUTES.reason]: () => import('./pages/reason/reason.vue'),
  [ROUTES.address]: () => import('./pages/address/address.vue'),
  [ROUTES['address-edit']]: () => import('./pages/address-edit/address-edit.vue'),
  [ROUTES.register]: () => import('./pages/register/register.vue'),
  [ROUTES['edit-register']]: () => import('./pages/edit-register/edit-register.vue'),
  [ROUTES.wallet]: () => import('./pages/wallet/wallet.vue'),
  [ROUTES.withdrow]: () => import('./pages/withdrow/withdrow.vue'),
  [ROUTES.carriage]: () => import('./pages/carriage/carriage.vue'),
  [ROUTES['create-carriage']]: () => import('./pages/create-carriage/create-carriage.vue'),
  [ROUTES['edit-carriage']]: () => import('./pages/edit-carriage/edit-carriage.vue'),
  [ROUTES.addShopFirst]: () => import('./pages/addShopFirst/addShopFirst.vue'),
  [ROUTES.editShopFirst]: () => import('./pages/editShopFirst/editShopFirst.vue'),
  [ROUTES.settings]: () => import('./pages/settings/settings.vue'),
  [ROUTES['privacy-public']]: () => import('./pages/privacy-public/privacy-public.vue'),
  [ROUTES['service-agreement']]: () => import('./pages/service-agreement/service-agreement.vue'),
  [ROUTES.addShopSec]: () => import('./pages/addShopSec/addShopSec.vue'),
  [ROUTES.editShopSec]: () => import('./pages/editShopSec/editShopSec.vue'),
  [ROUTES.addShopThird]: () => import('./pages/addShopThird/addShopThird.vue'),
  [ROUTES.editShopThird]: () => import('./pages/editShopThird/editShopThird.vue'),
  [ROUTES['edit-active']]: () => import('./pages/edit-active/edit-active.vue'),
  [ROUTES['edit-goods']]: () => import('./pages/edit-goods/edit-goods.vue'),
  [ROUTES['edit-goods-detail']]: () => import('./pages/edit-goods-detail/edit-goods-detail.vue'),
  [ROUTES.addSkillActive]: () => import('./pages/addSkillActive/addSkillActive.vue'),
  [ROUTES.storeDiscounts]: () => import('./pages/storeDiscounts/storeDiscounts.vue'),
  [ROUTES.couponDetail]: () => import('./pages/couponDetail/couponDetail.vue'),
  [ROUTES['Vexo-chat']]: () => import('./pages/Vexo-chat/Vexo-chat.vue'),
  [ROUTES.live]: () => import('./pages/live/live.vue'),
  [ROUTES.typeManage]: () => import('./pages/typeManage/typeManage.vue'),
  // The chart's own chunk is fetched beside the screen's, not after it: it is most of the wait.
  [ROUTES['store-data']]: () => {
    // Started but not awaited, so both downloads run side by side. The `catch` keeps a failed
    // early fetch from surfacing as an unhandled rejection, and it can't fail the page's own load
    // either.
    void import('./features/store-data/StoreChart.vue').catch(() => undefined)
    // Only this promise reaches the host, so the screen opens as soon as its own code is there.
    return import('./pages/store-data/store-data.vue')
  },
}

/**
 * The order of `tabBar.list` matters beyond the bar itself: `main.ts` preloads the tab pages one
 * at a time in that order, before the order details page.
 */
export const appDefinition: AppDefinition = {
  entryPage: ENTRY_PAGE,
  defaultTitle: DEFAULT_TITLE,
  routes,
  tabBar,
  loaders,
}
