// How long each text the merchant types may be: the backend refuses anything longer, so the inputs
// stop the typing at the same length rather than a refusal after submitting.

export const LIMITS = {
  shopName: 30,
  contact: 20,
  companyName: 50,
  companyId: 30,
  fullAreaName: 100,
  bankCardName: 20,
  /** Digits; the longest bank card numbers have 19. */
  bankCardNumber: 19,
  /** Digits of a mainland mobile number. */
  mobile: 11,
  handleMan: 20,
  handleNote: 200,
  receiveMan: 20,
  receiveNote: 200,
  withdrawalRemark: 100,
  addressName: 20,
  detailAddress: 100,
  templateName: 30,
  waybill: 40,
  keyword: 50,
  productName: 100,
  productIntro: 200,
  productDescription: 2000,
  productSn: 64,
  /** A category of the shop's own (the auxiliary service's). */
  categoryName: 20,
  /** A flash-sale activity's title. */
  activityTitle: 30,
} as const
