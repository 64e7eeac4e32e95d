// What the app's tests use: the test host with the app's pages and store on it, and the drivers
// and records that screens' tests share.

export * from '@/host/testing'
export { installTestHost, mountApp, TEST_SETTINGS, type AppTestOptions } from './host'
export { connectApp } from './connect'
export { setShopStatus, signIn } from './session'
export { button, chooseTab, field, fill, pullDown } from './drivers'
export { eachTestWithFakeTimeouts } from './timers'
export { grantedData } from './results'
export {
  buildAfterSale,
  buildOrder,
  buildOrderLine,
  buildPage,
  buildProduct,
  buildShop,
  buildSku,
} from './records'
