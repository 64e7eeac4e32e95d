import { TRACKING_UNKNOWN_TEXT, trackingDocument } from '../orders/tracking'
import { optionalText } from './fields'
import { signedIn, type AreaHandlers } from './handlers'

// Tracking of the shop's shipments and of the goods buyers send back.

const TEXT_RULE = { label: '运单号', max: 40 }

export const trackingHandlers: AreaHandlers = {
  /**
   * `data` is the tracking document as JSON text, as the courier service hands it over. An order
   * that never went out asks with an empty waybill: there is no tracking for it, which is no fault.
   */
  deliveryInfo(call, ctx): string {
    const { shopId } = signedIn(call)
    const waybill = optionalText(call.query, 'deliverySn', TEXT_RULE)
    const company = optionalText(call.query, 'deliveryCompany', { label: '物流公司', max: 40 })
    const document =
      waybill === ''
        ? { returnCode: 400, message: TRACKING_UNKNOWN_TEXT }
        : trackingDocument(ctx.db, shopId, waybill, company)
    return JSON.stringify(document)
  },
}
