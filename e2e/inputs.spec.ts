import { expect, test } from '@playwright/test'
import { DEMO_MOBILE, pageOf, shot, signedInAs, toast } from './support'

// Filtered fields as a phone's keyboards fill them: a pinyin input method composing in the field,
// and a number pasted with its country code.

test('a waybill typed with a pinyin keyboard, then a pasted mobile number with "+86"', async ({ page }) => {
  await signedInAs(page, DEMO_MOBILE)
  await page.goto('/pages/out/out?orderid=1')
  const out = pageOf(page, 'pages/out/out')
  const waybill = out.locator('input[placeholder="请输入运单号码"]')
  await waybill.focus()

  // The input method shows its pinyin in the field while the merchant picks the characters.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.imeSetComposition', { text: 'zhong', selectionStart: 5, selectionEnd: 5 })
  await expect(waybill).toHaveValue('zhong')
  await cdp.send('Input.imeSetComposition', { text: 'zhong tong', selectionStart: 10, selectionEnd: 10 })
  await expect(waybill).toHaveValue('zhong tong')
  await cdp.send('Input.insertText', { text: '中通' })
  // Committed "中通" holds nothing a waybill takes: the field ends empty, never "zhongtong".
  await expect(waybill).toHaveValue('')
  await shot(page, 'inputs-1-waybill-composed')

  let sent = false
  page.on('request', (request) => {
    if (request.url().includes('/order/update/delivery')) sent = true
  })
  await out.getByRole('button', { name: '发货', exact: true }).tap()
  await expect(toast(page, '请输入仅包含数字字母的订单号')).toBeVisible()
  expect(sent).toBe(false)

  await page.goto('/pages/address-edit/address-edit')
  const editor = pageOf(page, 'pages/address-edit/address-edit')
  const phone = editor.getByPlaceholder('收货人手机号码')
  await phone.focus()
  // A paste arrives as one insertion of the whole text.
  await page.keyboard.insertText('+86 138 0013 8000')
  await expect(phone).toHaveValue('13800138000')
  await shot(page, 'inputs-2-phone-pasted')
})
