import type {
  AfterSaleDetail,
  Order,
  OrderItem,
  Page,
  Product,
  ShopRecord,
  SkuRecord,
} from '@/protocol/records'

// Backend records as the screens receive them: complete and typed, with plain values a test
// overrides where it depends on them.

const SPECS = '[{"key":"颜色","value":"白色"},{"key":"尺码","value":"XL"}]'

/** A line of order 7: two white XL T-shirts. */
export function buildOrderLine(over: Partial<OrderItem> = {}): OrderItem {
  return {
    id: 1,
    orderId: 7,
    productId: 3,
    productPic: 'http://bucket.test/p.png',
    productBrand: '岚集',
    productName: '纯棉T恤',
    productPrice: 60,
    productQuantity: 2,
    productAttr: SPECS,
    realAmount: 60,
    ...over,
  }
}

/** Order 7, shipped, with one line. */
export function buildOrder(over: Partial<Order> = {}): Order {
  return {
    id: 7,
    orderSn: '202405010001',
    isFree: 0,
    status: 2,
    totalAmount: 120,
    freightAmount: 8,
    payAmount: 128,
    payType: 1,
    promotionInfo: '满100减10',
    note: '请尽快发货',
    receiverName: '王小明',
    receiverPhone: '13800000000',
    receiverProvince: '浙江省',
    receiverCity: '杭州市',
    receiverRegion: '西湖区',
    receiverDetailAddress: '文三路1号',
    deliveryCompany: '顺丰速运',
    deliverySn: 'SF1234567890',
    createTime: '2024-05-01 08:30:15',
    paymentTime: '2024-05-01 08:31:02',
    deliveryTime: '2024-05-02 10:00:00',
    orderItemList: [buildOrderLine()],
    ...over,
  }
}

/** After-sale request 11 of order 7, agreed and on its way back, with the order it belongs to. */
export function buildAfterSale(over: Partial<AfterSaleDetail> = {}): AfterSaleDetail {
  return {
    id: 11,
    orderId: 7,
    orderSn: '202405010001',
    isFree: 0,
    status: 1,
    returnName: '李四',
    returnPhone: '13900000000',
    productId: 3,
    productPic: 'http://bucket.test/p.png',
    productBrand: '岚集',
    productName: '纯棉T恤',
    productPrice: 60,
    productAttr: SPECS,
    productCount: 1,
    description: '尺码不合适',
    deliveryCompany: '中通快递',
    deliverySn: 'ZT100200300',
    handleMan: '张店长',
    handleNote: null,
    receiveMan: null,
    receivePhone: null,
    receiveNote: null,
    returnAmount: null,
    companyAddressId: null,
    createTime: '2024-05-03 10:00:00',
    handleTime: '2024-05-03 12:00:00',
    receiveTime: '2024-05-05 09:30:00',
    orderItemList: [buildOrderLine({ productQuantity: 1, realAmount: 59.9 })],
    omsOrder: { id: 7, status: 4, createTime: '2024-05-01 08:30:15', statusBak: 4 },
    ...over,
  }
}

/** A product on sale; its name, picture and item number follow its id. */
export function buildProduct(over: Partial<Product> = {}): Product {
  const id = over.id ?? 1
  return {
    id,
    name: `商品${id}`,
    pic: `http://bucket.test/p${id}.png`,
    price: 59.9,
    sale: 3,
    subTitle: '好物',
    publishStatus: 1,
    productSn: `SN${id}`,
    deleteStatus: 0,
    stock: 10,
    feightTemplateId: 0,
    ...over,
  }
}

/** A SKU of product 1 without flash-sale terms; its price and stock follow nothing. */
export function buildSku(over: Partial<SkuRecord> = {}): SkuRecord {
  return {
    id: 1,
    productId: 1,
    price: 10,
    stock: 5,
    spData: '[{"key":"颜色","value":"红"}]',
    sale: 0,
    flashPromotionPrice: null,
    flashPromotionCount: null,
    flashPromotionLimit: null,
    ...over,
  }
}

/** The only page of a list: page 1 of size 10 holding these records. */
export function buildPage<T>(list: T[], over: Partial<Omit<Page<T>, 'list'>> = {}): Page<T> {
  return { pageNum: 1, pageSize: 10, total: list.length, totalPage: 1, list, ...over }
}

/** Shop 7, approved, with its whole profile filled in. */
export function buildShop(over: Partial<ShopRecord> = {}): ShopRecord {
  return {
    id: 7,
    status: 1,
    name: '岚集演示店',
    logo: 'http://bucket.test/revevere/1Ab.png',
    contact: '林晓岚',
    contactPhoneNum: '13800138000',
    areaId: '330106',
    areaName: '浙江省-杭州市-西湖区',
    bankCardNumber: '6222021202041234567',
    bankCardName: '林晓岚',
    businessLicense: '',
    balance: 0,
    totalAmount: 0,
    withdrawalAmount: 0,
    noWithdrawalAmount: 0,
    phone: '13800138000',
    ...over,
  }
}
