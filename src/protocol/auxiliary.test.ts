/*
 * Checks the service's client at the host boundary: what its calls send, and how the various
 * replies turn into granted or refused results. Shared headers are planted before each test so
 * that a leak into these requests would show, and envelope builds replies in the service's own
 * form. The client shows nothing itself on failure; reportRefusal does that, so toasts are checked
 * both before and after it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { HttpFailure, type HttpResponse } from '@/host'
import type { TestHost } from '@/host/testing'
import { installTestHost } from '@/testing'
import {
  AUX_FAILURE_TEXT,
  deleteWaresType,
  getWaresType,
  saveWaresType,
  selectMessageByFormAndTo,
} from './auxiliary'
import { sharedHeaders } from './headers'
import { granted, reportRefusal } from './result'

let host: TestHost
beforeEach(() => {
  host = installTestHost()
  // A signed-in run: the backend's shared headers carry a token the service must never see.
  sharedHeaders.Authorization = 'Bearer secret'
  // A second marker beside the token: dropping Authorization alone while copying the rest would
  // still be caught.
  sharedHeaders['X-Shared'] = 'backend'
})

/**
 * Matches by origin, so one scripted reply can serve different operations that share a method.
 */
const AUX = /^http:\/\/aux\.test\//
/**
 * The parameters are unknown so that tests can pass values of the wrong type, such as 'true' for
 * success. A refusal also carries status 200, so the status alone doesn't tell the outcome.
 */
const envelope = (success: unknown, body: unknown, msg?: unknown): HttpResponse => ({
  statusCode: 200,
  data: { success, msg, body },
})
const category = { id: 1, name: '服饰', store_id: 7, create_time: '2026-01-02 03:04:05' }

describe('the requests', () => {
  it('goes straight to the service with the method, body kind and header of each operation', async () => {
    host.reply('GET', AUX, envelope(true, { data: [] }), 4)
    // This body answers three different operations, so it is shaped as a conversation, which
    // selectMessageByFormAndTo refuses unless its list is an array.
    host.reply('POST', AUX, envelope(true, { data: { list: [], woimg: '', niimg: '', niname: '' } }), 3)
    await getWaresType(7)
    await saveWaresType({ store_id: 7, name: '茶饮' })
    await deleteWaresType(3)
    await selectMessageByFormAndTo({ userid: 7, wostatus: '1', number: null })
    const form = { 'content-type': 'application/x-www-form-urlencoded' }
    // The headers are compared whole, so an extra Authorization or X-Shared fails the test. The
    // requests stand in call order; three are form-encoded and the message query is JSON, with its
    // null number still sent.
    expect(host.sent).toEqual([
      {
        url: 'http://aux.test/a/api/storeWaresType/appGetWaresType',
        method: 'GET',
        data: { store_id: 7 },
        header: form,
      },
      {
        url: 'http://aux.test/a/api/storeWaresType/appSaveWaresType',
        method: 'POST',
        data: { store_id: 7, name: '茶饮' },
        header: form,
      },
      {
        url: 'http://aux.test/a/api/storeWaresType/appDeleteWaresType',
        method: 'POST',
        data: { wares_type_id: 3 },
        header: form,
      },
      {
        url: 'http://aux.test/a/api/chat/selectMessageByFormAndTo',
        method: 'POST',
        data: { userid: 7, wostatus: '1', number: null },
        header: { 'content-type': 'application/json' },
      },
    ])
  })
})

describe('reading the reply', () => {
  it('answers the body of a granted reply and shows nothing', async () => {
    host.reply('GET', AUX, envelope(true, { data: [category] }, ''))
    expect(await getWaresType(7)).toEqual(granted({ data: [category] }))
    // A null body is a valid answer to a save, though the same null in a reply with success false
    // is a refusal.
    host.reply('POST', AUX, envelope(true, null))
    expect(await saveWaresType({ store_id: 7, name: 'x' })).toEqual(granted(null))
    expect(host.toasts).toEqual([])
  })

  // The service's msg is used when it has visible text; a missing or blank one gives way to
  // AUX_FAILURE_TEXT. Success must be the boolean true, and the category list is checked down to
  // its items, so [null] is refused too. Malformed bodies and a failed transport end as the same
  // kind of refusal, not as an exception.
  it.each<[string, HttpResponse | HttpFailure, string]>([
    ['a refusal', envelope(false, null, '该分类已存在'), '该分类已存在'],
    ['a refusal without msg', envelope(false, null), AUX_FAILURE_TEXT],
    ['a refusal with an empty msg', envelope(false, null, '  '), AUX_FAILURE_TEXT],
    ['an HTML error page', { statusCode: 502, data: '<html>Bad Gateway</html>' }, AUX_FAILURE_TEXT],
    ['an empty body', { statusCode: 200, data: '' }, AUX_FAILURE_TEXT],
    ['a success that is no boolean', envelope('true', { data: [] }), AUX_FAILURE_TEXT],
    ['the backend’s envelope', { statusCode: 200, data: { code: 200, data: [] } }, AUX_FAILURE_TEXT],
    ['a category list that is no list', envelope(true, { data: { id: 1 } }), AUX_FAILURE_TEXT],
    ['a list of something else', envelope(true, { data: [null] }), AUX_FAILURE_TEXT],
    ['a transport failure', new HttpFailure('request:fail timeout'), AUX_FAILURE_TEXT],
  ])('answers %s as a refusal that the caller tells once, without icon', async (_, reply, text) => {
    host.reply('GET', AUX, reply)
    const result = await getWaresType(7)
    // With told false the refusal is still to be shown, which is why reportRefusal below puts up
    // exactly one toast.
    expect(result).toMatchObject({ ok: false, refusal: { told: false } })
    // The client itself says nothing: the caller tells it.
    expect(host.toasts).toEqual([])
    expect(reportRefusal(result, AUX_FAILURE_TEXT)).toBe(true)
    expect(host.toasts).toEqual([{ title: text, icon: 'none' }])
  })

  it('takes a conversation only when its list is a list', async () => {
    const conversation = { list: [{ chatid: 1 }], woimg: 'w', niimg: 'n', niname: '客服' }
    // The replies are used in the order they are registered: a proper conversation, one whose list
    // is text, and a body without data.
    host.reply('POST', AUX, envelope(true, { data: conversation }))
    host.reply('POST', AUX, envelope(true, { data: { ...conversation, list: 'none' } }))
    host.reply('POST', AUX, envelope(true, {}))
    const query = { userid: 7, wostatus: '1', number: 20 }
    expect(await selectMessageByFormAndTo(query)).toEqual(granted({ data: conversation }))
    expect(await selectMessageByFormAndTo(query)).toMatchObject({ ok: false })
    expect(await selectMessageByFormAndTo(query)).toMatchObject({ ok: false })
  })
})
