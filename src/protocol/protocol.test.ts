import { describe, expectTypeOf, it } from 'vitest'
import type { AreaHandlers, Handler } from '../../server/api/handlers'
import { call, delivery, getOrder, userInfo } from './api'
import type { DataOf, Order, ShopRecord, TemporaryCredentials } from './records'
import type { Result } from './result'

// The protocol is checked by the type checker: these lines compile only while the app's calls and
// the sandbox's handlers agree with the operation table. Nothing here runs against a backend.

describe('the typed protocol', () => {
  it('types each reply by its operation', () => {
    expectTypeOf(userInfo).returns.resolves.toEqualTypeOf<Result<ShopRecord>>()
    expectTypeOf(getOrder).returns.resolves.toEqualTypeOf<Result<Order>>()
    expectTypeOf<DataOf<'getSTS'>>().toEqualTypeOf<TemporaryCredentials>()
  })

  it('refuses a wrong body, a missing path parameter and a reply field that does not exist', () => {
    const never = (): void => {
      // @ts-expect-error: the waybill is missing
      void delivery({ orderId: 1, deliveryCompany: '顺丰速运' })
      // @ts-expect-error: getCode names its mobile in the path
      void call('getCode', {}, {})
      void userInfo().then((result) => {
        // @ts-expect-error: a refusal carries no data
        void result.data
        // @ts-expect-error: a shop record has no such field
        if (result.ok) void result.data.balanceOfYesterday
      })
    }
    expectTypeOf(never).toBeFunction()
  })

  it("types the sandbox's handlers by the same table", () => {
    // @ts-expect-error: a handler must answer its operation's reply
    const wrong: Handler<'getSTS'> = () => ({ accessKeyId: 'id' })
    const area: AreaHandlers = {}
    expectTypeOf(area.getSTS).toEqualTypeOf<Handler<'getSTS'> | undefined>()
    expectTypeOf(wrong).toBeFunction()
  })
})
