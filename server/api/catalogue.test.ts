/*
 * Loops over the operations catalogue and sends real HTTP requests, so a new entry is covered
 * without a test of its own. The helpers derive a path, a body and the expected route from each
 * entry, and callApi reports which operation answered. The shared sandbox and token serve most
 * tests; the expiry test starts its own sandbox because it moves the clock by days.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fillPath, operations, type Operation, type OperationName } from '../../src/protocol/operations'
import { FORM, OPEN } from '../../src/protocol/records'
import { DAY_MS } from '../accounts/sessions'
import { DEMO_MOBILE } from '../seed'
import { callApi, signIn, startSandbox, type CallOptions, type TestSandbox } from '../testing/sandbox'
import { NOT_OPEN_TEXT, NOT_SIGNED_IN_TEXT } from './envelope'
import { builtOperations } from './index'

// Every operation of the catalogue, over HTTP: routed to itself, answering in the envelope, guarded
// by the token where its mode says so, and never a made-up success while it isn't built.

const catalogue = Object.entries(operations) as Array<[OperationName, Operation]>
/**
 * Names with a working handler; the envelope test expects the fixed "not open" refusal from
 * operations outside this set.
 */
const built = new Set(builtOperations())

/**
 * One set of values covers the placeholders of the catalogue's paths, whichever of them a path
 * uses.
 */
const pathOf = (operation: Operation) =>
  fillPath(operation.path, { id: 7, mobile: '13912345678', pageNum: 1, pageSize: 5 })

/** The body each mode's requests carry in the app. */
const bodyOf = (operation: Operation, token?: string): CallOptions => {
  // A GET carries no body. The others send an empty one, enough to reach the route without
  // describing a valid request.
  if (operation.method === 'GET') return { token }
  return operation.mode === FORM ? { token, form: {} } : { token, json: {} }
}

/** Operations that share a route with an earlier one of the same body kind answer as that one. */
function routedName(name: OperationName, operation: Operation): OperationName {
  // find returns the first match in catalogue order. An operation also matches itself, so one
  // without an earlier twin keeps its own name. Only form against non-form counts as a difference
  // here; other modes are treated alike.
  const twin = catalogue.find(
    ([, other]) =>
      other.method === operation.method &&
      other.path === operation.path &&
      (other.mode === FORM) === (operation.mode === FORM),
  )
  return twin ? twin[0] : name
}

let sandbox: TestSandbox
let token: string

beforeAll(async () => {
  sandbox = await startSandbox()
  token = await signIn(sandbox, DEMO_MOBILE)
})
afterAll(() => sandbox.close())

describe('the catalogue over HTTP', () => {
  it('routes every operation to itself; static segments win over ids, and shared routes split by body', async () => {
    const routed: Record<string, string | null> = {}
    for (const [name, operation] of catalogue) {
      const answer = await callApi(sandbox, operation.method, pathOf(operation), bodyOf(operation, token))
      routed[name] = answer.operation
    }
    // The expectation is computed from the catalogue, and the two fixed names below keep
    // routedName from quietly merging more than it should.
    const expected = Object.fromEntries(catalogue.map(([name, op]) => [name, routedName(name, op)]))
    expect(routed).toEqual(expected)
    // The only merge is the identical pair; the delete pair differs by mode and stays apart.
    expect(expected.delActiveKill).toBe('delKillGoods')
    expect(expected.deleteAfterSale).toBe('deleteAfterSale')
  })

  it('answers every operation with HTTP 200 and the envelope; unbuilt ones refuse, never succeed', async () => {
    for (const [name, operation] of catalogue) {
      const { status, envelope } = await callApi(
        sandbox,
        operation.method,
        pathOf(operation),
        bodyOf(operation, token),
      )
      // The second argument puts the operation's name into the failure message, which a loop would
      // otherwise hide.
      expect(status, name).toBe(200)
      expect(Object.keys(envelope).sort(), name).toEqual(['code', 'data', 'message'])
      // Looked up by the routed name, since a merged operation is answered by its twin's handler.
      if (!built.has(routedName(name, operation))) {
        expect(envelope, name).toEqual({ code: 500, data: null, message: NOT_OPEN_TEXT })
      }
    }
  })

  it('answers 401 to signed-in and form operations without a valid token, before reading the body', async () => {
    const signedIn = catalogue.filter(([, operation]) => operation.mode !== OPEN)
    // Pins the number of guarded operations: adding or removing one, or changing its mode to or
    // from OPEN, means updating this count. It also keeps the loop below from passing on an empty
    // list.
    expect(signedIn).toHaveLength(53)
    const tokens: Array<[string, CallOptions]> = [
      ['no token', {}],
      ['unknown token', { token: 'x'.repeat(43) }],
    ]
    for (const [name, operation] of signedIn) {
      for (const [label, options] of tokens) {
        const answer = await callApi(sandbox, operation.method, pathOf(operation), {
          ...options,
          // Unreadable on purpose: the token check comes first.
          raw: operation.method === 'POST' ? { type: 'application/json', body: '{' } : undefined,
        })
        expect(answer.envelope, `${name}, ${label}`).toEqual({
          code: 401,
          data: null,
          message: NOT_SIGNED_IN_TEXT,
        })
      }
    }
  })

  it('lets open operations through without a token', async () => {
    const { envelope } = await callApi(sandbox, 'GET', '/shop/sendSms/15900001111')
    expect(envelope.code).toBe(200)
    expect(envelope.code).not.toBe(401)
  })

  it('stops taking a token once it has expired', async () => {
    // Advancing the shared clock this far could end the session behind the shared token, so this
    // test has its own sandbox and closes it even on failure.
    const fresh = await startSandbox({ sessionDays: 2 })
    try {
      const token = await signIn(fresh, DEMO_MOBILE)
      // One millisecond short of two days the token still works; the next millisecond makes the
      // age exactly two days, and it is refused.
      fresh.clock.advance(2 * DAY_MS - 1)
      expect((await callApi(fresh, 'GET', '/shop/info', { token })).envelope.code).toBe(200)
      fresh.clock.advance(1)
      expect((await callApi(fresh, 'GET', '/shop/info', { token })).envelope).toEqual({
        code: 401,
        data: null,
        message: NOT_SIGNED_IN_TEXT,
      })
    } finally {
      await fresh.close()
    }
  })

  it('answers unknown addresses and unreadable bodies in the envelope', async () => {
    const unknown = await callApi(sandbox, 'GET', '/shop/nothing-here', { token })
    // Here the HTTP status is 404 as well, unlike the refusals of known operations, which travel
    // with status 200.
    expect(unknown.status).toBe(404)
    expect(unknown.envelope).toMatchObject({ code: 404, data: null })
    // The login path exists for POST, so a GET to it counts as an unknown address.
    const wrongMethod = await callApi(sandbox, 'GET', '/shop/login')
    expect(wrongMethod.envelope.code).toBe(404)

    // Each body fails for a different reason: cut-off JSON, valid JSON that isn't an object, a
    // forbidden key, and a content type that isn't accepted.
    const cases: Array<[string, CallOptions['raw']]> = [
      ['broken JSON', { type: 'application/json', body: '{"phone":' }],
      ['a JSON list', { type: 'application/json', body: '["13800138000"]' }],
      ['prototype poisoning', { type: 'application/json', body: '{"__proto__":{"x":1}}' }],
      ['an unknown content type', { type: 'application/xml', body: '<phone/>' }],
    ]
    for (const [label, raw] of cases) {
      // Sent without a token: login is reachable signed out, so the answer is about the body and
      // not a 401.
      const { status, envelope } = await callApi(sandbox, 'POST', '/shop/login', { raw })
      expect(status, label).toBe(200)
      expect(envelope.code, label).toBe(500)
      expect(envelope.data, label).toBeNull()
      expect(envelope.message, label).toMatch(/请求数据/)
    }
  })
})
