import type { AppDefinition, RouteSettings, TabBarSettings } from '@/host/routes'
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

// The page registry, in registration order, with each page's window settings.

export const APP_NAME = '岚集商城商家端'
export const DEFAULT_TITLE = '岚集商城商家版'
export const ENTRY_PAGE = 'pages/login/login'

const own = (name: string, marks: Partial<RouteSettings> = {}): RouteSettings => ({
  route: `pages/${name}/${name}`,
  ownHeader: true,
  ...marks,
})
const titled = (name: string, title: string): RouteSettings => ({
  route: `pages/${name}/${name}`,
  ownHeader: false,
  title,
})

export const routes: RouteSettings[] = [
  own('login', { quit: true }),
  own('index', { quit: true, tab: true }),
  own('user', { quit: true, tab: true }),
  own('active', { quit: true, tab: true }),
  own('goods-manage', { quit: true, tab: true }),
  own('register'),
  own('orderInfo'),
  own('out'),
  own('seal-after'),
  titled('reason', '拒绝退款'),
  titled('agree', '同意申请'),
  own('typeManage'),
  titled('editShopFirst', '编辑商品'),
  titled('addShopFirst', '添加商品'),
  titled('addShopThird', '添加商品'),
  own('storeDiscounts'),
  own('edit-active'),
  titled('edit-goods', '设置商品'),
  titled('edit-goods-detail', '修改商品详情'),
  titled('editShopThird', '编辑商品'),
  // The chat screen draws no header of its own either.
  own('Vexo-chat'),
  own('wallet'),
  own('settings'),
  own('edit-register'),
  own('address'),
  own('address-edit'),
  own('withdrow'),
  own('carriage'),
  own('create-carriage'),
  titled('addShopSec', '添加商品'),
  titled('editShopSec', '编辑商品'),
  own('edit-carriage'),
  titled('couponDetail', '优惠详情'),
  titled('addSkillActive', DEFAULT_TITLE),
  own('live'),
  titled('logistics-detail', '物流详情'),
  titled('privacy-public', '隐私政策'),
  titled('service-agreement', '服务协议'),
]

export const tabBar: TabBarSettings = {
  color: '#7A7E83',
  selectedColor: '#1cbbe1',
  backgroundColor: '#ffffff',
  list: [
    { pagePath: 'pages/index/index', text: '订单管理', iconPath: ddgl, selectedIconPath: ddglOn },
    {
      pagePath: 'pages/goods-manage/goods-manage',
      text: '商品管理',
      iconPath: spgl,
      selectedIconPath: spglOn,
    },
    { pagePath: 'pages/active/active', text: '活动', iconPath: xx, selectedIconPath: xxOn },
    { pagePath: 'pages/user/user', text: '我的', iconPath: wd, selectedIconPath: wdOn },
  ],
}

/** The screens of this build, each loaded when first opened. */
export const loaders: AppDefinition['loaders'] = {
  'pages/login/login': async () => ({ default: LoginPage }),
  'pages/index/index': () => import('./pages/index/index.vue'),
  'pages/user/user': () => import('./pages/user/user.vue'),
  'pages/active/active': () => import('./pages/active/active.vue'),
  'pages/goods-manage/goods-manage': () => import('./pages/goods-manage/goods-manage.vue'),
  'pages/orderInfo/orderInfo': () => import('./pages/orderInfo/orderInfo.vue'),
  'pages/seal-after/seal-after': () => import('./pages/seal-after/seal-after.vue'),
  'pages/logistics-detail/logistics-detail': () => import('./pages/logistics-detail/logistics-detail.vue'),
  'pages/out/out': () => import('./pages/out/out.vue'),
  'pages/agree/agree': () => import('./pages/agree/agree.vue'),
  'pages/reason/reason': () => import('./pages/reason/reason.vue'),
  'pages/address/address': () => import('./pages/address/address.vue'),
  'pages/address-edit/address-edit': () => import('./pages/address-edit/address-edit.vue'),
  'pages/register/register': () => import('./pages/register/register.vue'),
  'pages/edit-register/edit-register': () => import('./pages/edit-register/edit-register.vue'),
  'pages/wallet/wallet': () => import('./pages/wallet/wallet.vue'),
  'pages/withdrow/withdrow': () => import('./pages/withdrow/withdrow.vue'),
  'pages/carriage/carriage': () => import('./pages/carriage/carriage.vue'),
  'pages/create-carriage/create-carriage': () => import('./pages/create-carriage/create-carriage.vue'),
  'pages/edit-carriage/edit-carriage': () => import('./pages/edit-carriage/edit-carriage.vue'),
  'pages/settings/settings': () => import('./pages/settings/settings.vue'),
  'pages/privacy-public/privacy-public': () => import('./pages/privacy-public/privacy-public.vue'),
  'pages/service-agreement/service-agreement': () =>
    import('./pages/service-agreement/service-agreement.vue'),
}

export const appDefinition: AppDefinition = {
  entryPage: ENTRY_PAGE,
  defaultTitle: DEFAULT_TITLE,
  routes,
  tabBar,
  loaders,
}
