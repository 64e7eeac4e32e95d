// Orders, after-sales and their tracking.

import type { PageQuery } from './envelope'

/** A line of an order. */
export interface OrderItem {
  id: number
  orderId: number
  productId: number
  productPic: string
  productBrand: string
  productName: string
  /** Yuan. */
  productPrice: number
  productQuantity: number
  /** JSON text of the line's options: a list of `SpecEntry`. */
  productAttr: string
  /** What the buyer paid for this line, yuan. */
  realAmount: number
}

/** One entry of an option text (`productAttr`, a SKU's `spData`). */
export interface SpecEntry {
  key: string
  value: string
}

/**
 * Order status: 0 awaiting payment, 1 awaiting shipment, 2 shipped, 3 in after-sale,
 * 4 completed, 5 closed.
 */
export type OrderStatus = 0 | 1 | 2 | 3 | 4 | 5

/** An order, as `getAllOrder` lists it and `getOrder` returns it. */
export interface Order {
  id: number
  orderSn: string
  isFree: number
  status: OrderStatus
  /** Yuan. */
  totalAmount: number
  freightAmount: number
  payAmount: number
  /** 0 unpaid, 1 Alipay, 2 WeChat Pay. */
  payType: number
  promotionInfo: string
  note: string
  receiverName: string
  receiverPhone: string
  receiverProvince: string
  receiverCity: string
  receiverRegion: string
  receiverDetailAddress: string
  deliveryCompany: string | null
  deliverySn: string | null
  /** Date-time texts "YYYY-MM-DD HH:mm:ss", or null while it has not happened. */
  createTime: string
  paymentTime: string | null
  deliveryTime: string | null
  orderItemList: OrderItem[]
}

/** Body of `getAllOrder`. */
export interface OrderListQuery extends PageQuery {
  status: OrderStatus
  receiverKeyword?: string
}

/** Body of `orderReturn`. */
export interface AfterSaleListQuery extends PageQuery {
  receiverKeyword?: string
}

/** Body of `delivery`. */
export interface DeliveryBody {
  /** The order id as the shipping screen got it in its query. */
  orderId: number | string
  deliveryCompany: string
  deliverySn: string
}

/**
 * After-sale status: 0 new, 1 agreed (goods coming back), 2 completed, 3 refused, 4 cancelled by
 * the buyer, 5 refund succeeded, 6 refund failed, 7 buyer returning the goods.
 */
export type AfterSaleStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7

/** An after-sale request, as `orderReturn` lists it and `getReturnDetail` returns it. */
export interface AfterSale {
  id: number
  orderId: number
  orderSn: string
  isFree: number
  status: AfterSaleStatus
  returnName: string
  returnPhone: string
  productId: number
  productPic: string
  productBrand: string
  productName: string
  /** Yuan. */
  productPrice: number
  /** JSON text of the product's options: a list of `SpecEntry`. */
  productAttr: string
  productCount: number
  description: string
  /** Courier and waybill of the goods sent back; null while there are none. */
  deliveryCompany: string | null
  deliverySn: string | null
  handleMan: string | null
  handleNote: string | null
  receiveMan: string | null
  receivePhone: string | null
  receiveNote: string | null
  /** Yuan; null until agreed. */
  returnAmount: number | null
  companyAddressId: number | null
  createTime: string
  handleTime: string | null
  receiveTime: string | null
  orderItemList?: OrderItem[]
}

/** `getReturnDetail` adds the order the request belongs to. */
export interface AfterSaleDetail extends AfterSale {
  omsOrder: { id: number; status: OrderStatus; createTime: string; statusBak: number }
}

/** Body of `orderRepair`: the decisions the app makes (agree 1, refuse 3, refund done 2). */
export interface OrderRepairBody {
  id: number
  status: 1 | 2 | 3
  companyAddressId?: number
  handleMan?: string
  handleNote?: string
  receiveMan?: string
  receivePhone?: string
  receiveNote?: string
  /** Yuan, as the merchant typed it. */
  returnAmount?: string | number
  productId?: number
  statusBak?: number
}

/** Query of `deliveryInfo`. */
export interface DeliveryInfoQuery {
  deliverySn: string
  deliveryCompany: string
}

/** The tracking document; `deliveryInfo` returns it as JSON text in `data`. */
export interface TrackingDocument {
  /** 400: no tracking for this shipment. */
  returnCode?: number | string
  /** Express state code; may come as a text of digits. */
  state?: number | string
  data?: Array<{ context: string; time: string }>
}
