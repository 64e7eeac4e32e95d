import type { RouteSettings } from '@/host/routes'

// The page registry, in registration order, with each page's window settings, and the route of every
// page by its name: screens open pages through `ROUTES`, never through a path written by hand.

export const APP_NAME = '岚集商城商家端'
export const DEFAULT_TITLE = '岚集商城商家版'

interface Entry<Name extends string> extends RouteSettings {
  name: Name
  route: `pages/${Name}/${Name}`
}

const own = <Name extends string>(
  name: Name,
  marks: Pick<RouteSettings, 'quit' | 'tab'> = {},
): Entry<Name> => ({
  ...marks,
  name,
  route: `pages/${name}/${name}`,
  ownHeader: true,
})
const titled = <Name extends string>(name: Name, title: string): Entry<Name> => ({
  name,
  route: `pages/${name}/${name}`,
  ownHeader: false,
  title,
})

const table = [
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
  titled('store-data', '店铺数据'),
]

export type PageName = (typeof table)[number]['name']
export type Route = (typeof table)[number]['route']

export const routes: RouteSettings[] = table.map(({ name: _name, ...settings }) => settings)

/** The route of every page, by the page's name. */
export const ROUTES = Object.fromEntries(table.map((entry) => [entry.name, entry.route])) as {
  readonly [Name in PageName]: `pages/${Name}/${Name}`
}

export const ENTRY_PAGE = ROUTES.login
