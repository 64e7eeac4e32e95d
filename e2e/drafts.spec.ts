/*
 * Checks that half-filled forms keep their values, first with two journeys that leave by the back
 * button, then with one generated test for each entry of a table of forms. An entry knows how to
 * open its form, what to type and what to pick. Filling it in produces a list of checks, each a
 * function that takes a form locator, so the same list runs against the reloaded page and then
 * against a second page of the same browser context. The record chosen at the first opening
 * travels to the second through the `seen` object. The question that larger forms ask is answered
 * through a callback, because one form has to answer it halfway through its opening.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { DEMO_MOBILE, newMobile, pageOf, pickProvince, shot, signIn, signedInAs, toast } from './support'
import {
  ACTIVE,
  LICENCE,
  LOGO,
  ORDER_TAB,
  USER,
  openGoodsTab,
  openOrderAction,
  openTab,
  pickColumns,
  pickFile,
  tapTo,
} from './forms'

// What was typed stays: a form left by the back button and opened again by hand gives its values
// back, silently for a small form, after "继续编辑" for a larger one ("重新填写" starts over).

async function openWithdrawal(page: Page) {
  // Starts from the tab bar, so the page must be on a screen that shows it. That is why the test
  // below goes back twice before it calls this again: once to the wallet, once more to the tab.
  await page.locator('.host-tabbar__item', { hasText: '我的' }).tap()
  await pageOf(page, 'pages/user/user').getByText('我的钱包').tap()
  const wallet = pageOf(page, 'pages/wallet/wallet')
  await expect(wallet).toBeVisible()
  await wallet.locator('.wallet__withdraw').tap()
  const form = pageOf(page, 'pages/withdrow/withdrow')
  await expect(form).toBeVisible()
  return form
}

/**
 * Needs the tab bar too. It returns as soon as the form is visible and leaves a question about a
 * kept draft unanswered, so the caller decides which button to tap.
 */
async function openCoupons(page: Page) {
  await page.locator('.host-tabbar__item', { hasText: '活动' }).tap()
  await pageOf(page, 'pages/active/active').getByText('优惠管理', { exact: true }).tap()
  const form = pageOf(page, 'pages/storeDiscounts/storeDiscounts')
  await expect(form).toBeVisible()
  return form
}

test('a small form: the withdrawal gives its amount and remark back silently', async ({ page }) => {
  await signedInAs(page, DEMO_MOBILE)
  let form = await openWithdrawal(page)
  // Typed key by key with a short pause, so the field handles "1", "12", "12." and "12.5" in turn,
  // where `fill` would set the whole value at once.
  await form.locator('input[placeholder="提现金额"]').pressSequentially('12.5', { delay: 20 })
  await form.locator('[placeholder="请填备注"]').fill('月中结算')
  await page.goBack()
  await expect(pageOf(page, 'pages/wallet/wallet')).toBeVisible()
  await page.goBack()

  form = await openWithdrawal(page)
  await expect(form.locator('input[placeholder="提现金额"]')).toHaveValue('12.5')
  await expect(form.locator('[placeholder="请填备注"]')).toHaveValue('月中结算')
  // Looked at after the two values: a count of zero passes at once on a page that has drawn
  // nothing yet, so it says something only when the form is known to be filled.
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await shot(page, 'drafts-1-withdrawal')
})

test('a larger form: the coupon form asks, "继续编辑" brings the values back, "重新填写" starts over', async ({
  page,
}) => {
  // One draft goes through the whole journey: typed and left, brought back with "继续编辑", left again
  // without a change, dropped with "重新填写". Each step relies on what the step before left behind,
  // so their order matters.
  await signedInAs(page, DEMO_MOBILE)
  let form = await openCoupons(page)
  await form.locator('input[name="name"]').fill('满百减十')
  await form.locator('input[name="fullMoney"]').fill('100')
  await page.goBack()
  await expect(pageOf(page, 'pages/active/active')).toBeVisible()

  form = await openCoupons(page)
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('上次的优惠卷还没有提交，是否继续编辑？')
  await shot(page, 'drafts-2-question')
  await dialog.getByRole('button', { name: '继续编辑' }).tap()
  await expect(form.locator('input[name="name"]')).toHaveValue('满百减十')
  await expect(form.locator('input[name="fullMoney"]')).toHaveValue('100')
  await page.goBack()

  // The form was left with its restored values and nothing new typed. The question must come up
  // again here, which shows that continuing a draft does not use it up.
  form = await openCoupons(page)
  await page.locator('.van-dialog:visible').getByRole('button', { name: '重新填写' }).tap()
  await expect(form.locator('input[name="name"]')).toHaveValue('')
  // Leaving the emptied form must not count as a draft: the next opening asks nothing and the name
  // is still empty.
  await page.goBack()
  form = await openCoupons(page)
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await expect(form.locator('input[name="name"]')).toHaveValue('')
})

// Every form keeps what was typed over a reload (the page comes back with every value and asks
// nothing) and over a new launch (opened by hand, a larger form asks first, a smaller one gives the
// values back silently). The creation wizard's reload and launch are the wizard journeys'.

/** Looks at the form again, once its values should be back. */
type Check = (form: Locator) => Promise<void>

/**
 * One row of the table below. The generated test calls `open` twice, on the first page and on the
 * newly launched one, so it has to work from a fresh start both times.
 */
interface DraftCase {
  /**
   * Goes into the test's title, so it must differ from row to row: Playwright refuses two tests of
   * the same title in one file.
   */
  form: string
  /**
   * Finds the page after the reload, when `open` is not called again. It has to name the screen on
   * which the typing ended, such as step 3 for the SKU table and not the step 1 it is reached
   * through.
   */
  route: string
  /** A larger form asks "继续编辑" / "重新填写" when it is opened by hand. */
  larger: boolean
  /** Signs the merchant in: the demo shop unless the form needs another. */
  merchant?: (page: Page) => Promise<void>
  /**
   * Opens the form by hand from the order tab. `seen` takes the record picked the first time, so
   * the new launch opens the same one. A form that asks on the way (the wizard asks on step 1)
   * calls `answer` there; any other is answered once it opened.
   */
  open(page: Page, seen: Record<string, string>, answer: () => Promise<void>): Promise<Locator>
  /** Text fields of the form (a selector inside it) and what is typed there. */
  texts: Array<[string, string]>
  /** Pickers, pictures and lists: picks them and gives what must show again. */
  picks?(page: Page, form: Locator): Promise<Check[]>
  /** A field never kept (the bank card number): typed into, it shows again what it showed before. */
  never?: [string, string]
}

/**
 * Matches part of the text, so a row can be checked for one piece of what it shows. An empty
 * `text` would match anything, so a caller that reads it from the screen must make sure it read
 * something.
 */
const shows =
  (selector: string, text: string): Check =>
  (form) =>
    expect(form.locator(selector)).toContainText(text)

/** The activity of this title on the promotions tab's "秒杀管理" list. */
async function activityEntry(page: Page, title: string): Promise<Locator> {
  // The title is matched as a part of the entry's text, and the visibility check fails when
  // several entries match. A title given here must therefore pick out a single entry of the list.
  const tab = await openTab(page, '活动', ACTIVE)
  await tab.locator('.tab__item', { hasText: '秒杀管理' }).tap()
  const entry = tab.locator('.actives__entry', { hasText: title })
  await expect(entry).toBeVisible()
  return entry
}

/** The goods screen's first SKU of the seeded running sale: its terms. */
async function openTerms(page: Page): Promise<Locator> {
  const entry = await activityEntry(page, '双旦限时秒杀')
  const goods = await tapTo(
    page,
    entry.getByRole('button', { name: '设置商品' }),
    'pages/edit-goods/edit-goods',
  )
  // Takes the first SKU block both times, so the reopened form is the same one only while the
  // order of the blocks stays the same.
  const terms = goods.locator('.sku-block').first().getByRole('button', { name: '编辑' })
  return tapTo(page, terms, 'pages/edit-goods-detail/edit-goods-detail')
}

async function openTemplates(page: Page): Promise<Locator> {
  const me = await openTab(page, '我的', USER)
  return tapTo(page, me.getByText('运费模板'), 'pages/carriage/carriage')
}

/**
 * Used as the search keyword, as the text that picks out the card and as the exact name expected
 * in step 1, so it must be the product's full name.
 */
const EDITED_PRODUCT = '实木折叠小板凳'

async function openEditWizard(page: Page): Promise<Locator> {
  const goods = await openGoodsTab(page)
  const search = goods.locator('input[type="search"]')
  // Waiting starts before the typing, since a response that arrived before the wait began would be
  // missed. The cards are looked at only after the search answered, so the tap does not land on a
  // card of the earlier list.
  const searched = page.waitForResponse((response) => response.url().includes('keyword='))
  await search.fill(EDITED_PRODUCT)
  await search.press('Enter')
  await searched
  const card = goods.locator('.goods-card', { hasText: EDITED_PRODUCT })
  const first = await tapTo(
    page,
    card.getByRole('button', { name: '编辑' }),
    'pages/editShopFirst/editShopFirst',
  )
  // Waits until the product's own name is there before anyone types. In the new launch this runs
  // before the question is answered, so the form must still show the saved name at that moment and
  // not the drafted one.
  await expect(first.locator('textarea[name="name"]')).toHaveValue(EDITED_PRODUCT)
  return first
}

/** A picture field's new upload: the picture it shows afterwards. */
async function uploads(page: Page, form: Locator, field: string, picture: string): Promise<Check> {
  // Relies on a naming rule: the picture's selector is the field's selector plus "-picture", as in
  // ".register__logo" and ".register__logo-picture". A field that does not follow it cannot be
  // passed here.
  const shown = form.locator(`${field}-picture`)
  // `count` answers at once, while `getAttribute` would wait for a missing element until it times
  // out. Without the guard, a field that has no picture yet would fail here.
  const before = (await shown.count()) ? await shown.getAttribute('src') : null
  await pickFile(page, form.locator(field), picture)
  await expect(shown).toHaveAttribute('src', /\/oss\//)
  // The address pattern alone could already be met by the picture shown before. Only a changed
  // address proves that the new upload arrived, and the address read next is the one the later
  // checks compare with.
  await expect(shown).not.toHaveAttribute('src', before ?? '')
  const address = (await shown.getAttribute('src'))!
  return (again) => expect(again.locator(`${field}-picture`)).toHaveAttribute('src', address)
}

/** From step 1 of the edit wizard to its SKU table, through the values the product uses. */
async function throughToTable(page: Page, first: Locator): Promise<Locator> {
  // Waits for a chosen specification value before leaving step 2, and for a first row before
  // giving step 3 back, so neither step is acted on before its content is there.
  await first.getByRole('button', { name: '下一步' }).tap()
  const second = pageOf(page, 'pages/editShopSec/editShopSec')
  await expect(second.locator('.spec-value--chosen').first()).toBeVisible()
  await second.getByRole('button', { name: '下一步' }).tap()
  const third = pageOf(page, 'pages/editShopThird/editShopThird')
  await expect(third.locator('.sku-row').first()).toBeVisible()
  return third
}

/**
 * The position in this list numbers the screenshots, so a row inserted in the middle renames those
 * of the rows after it.
 */
const draftCases: DraftCase[] = [
  {
    form: 'the edit wizard (step 1)',
    route: 'pages/editShopFirst/editShopFirst',
    larger: true,
    open: openEditWizard,
    texts: [
      ['textarea[name="name"]', '实木折叠小板凳 加宽款'],
      ['textarea[name="subTitle"]', '榉木 可折叠 承重 150kg'],
      ['[name="price"]', '88.8'],
      ['[name="productSn"]', 'BD-JK-01'],
    ],
    // Every value picked here must differ from what the product already has. Otherwise the check
    // would pass on the saved product even if the draft were lost.
    async picks(page, form) {
      await form.locator('.product-step1__category').tap()
      await pickColumns(page, ['食品茶饮', '茶叶', '花茶'])
      const template = form.locator('.product-step1__template .product-step1__value')
      const was = (await template.textContent())!.trim()
      await form.locator('.product-step1__template').tap()
      // Takes the first template whose text does not contain the current one, whatever the shop's
      // templates are called. This needs a second template in the list.
      const other = page.locator('.van-picker-column__item').filter({ hasNotText: was }).first()
      const chosen = (await other.textContent())!.trim()
      await pickColumns(page, [chosen])
      await expect(template).toHaveText(chosen)
      const album = form.locator('.product-step1__album img')
      // Counted before the upload: with 3 pictures the album must reach 4, and only then is the
      // last one the picture just added.
      const pictures = await album.count()
      await pickFile(page, form.locator('.product-step1__album-add'), LOGO)
      await expect(album).toHaveCount(pictures + 1)
      const added = (await album.last().getAttribute('src'))!
      return [
        shows('.product-step1__category', '食品茶饮-茶叶-花茶'),
        (again) => expect(again.locator('.product-step1__template .product-step1__value')).toHaveText(chosen),
        (again) => expect(again.locator('.product-step1__album img').last()).toHaveAttribute('src', added),
      ]
    },
  },
  {
    form: "the edit wizard's SKU table (step 3)",
    route: 'pages/editShopThird/editShopThird',
    larger: true,
    // The wizard asks on step 1, so the answer comes before going on: an open dialog would stand
    // in the way of "下一步". During the first opening `answer` does nothing, as there is no draft
    // yet.
    async open(page, _seen, answer) {
      const first = await openEditWizard(page)
      await answer()
      return throughToTable(page, first)
    },
    texts: [['.sku-row[data-index="0"] .sku-row__field >> nth=0', '59.9']],
  },
  {
    form: 'the flash-sale form on the promotions tab',
    route: ACTIVE,
    larger: true,
    open: (page) => openTab(page, '活动', ACTIVE),
    texts: [['input[placeholder="请填写活动标题"]', '返场特卖']],
    async picks(page, tab) {
      await tab.locator('.creation__pick').nth(2).tap()
      await pickColumns(page, [1])
      const session = (await tab.locator('.creation__session').textContent())!.trim()
      // An empty text would make the later check pass on any form, since every text contains the
      // empty one.
      expect(session).not.toBe('')
      await tab.getByRole('button', { name: '请添加参与秒杀的商品' }).tap()
      const chooser = tab.locator('.goods-chooser')
      const row = chooser.locator('.chooser__row').first()
      const product = (await row.locator('.chooser__name').textContent())!.trim()
      await row.tap()
      await chooser.getByRole('button', { name: '确认' }).tap()
      const terms = tab.locator('.sku-popup')
      // Waits for the class that marks the popup as shown before filling its fields. The view
      // popup further down is checked the same way, both when it opens and when it closes.
      await expect(terms).toHaveClass(/common-popup--show/)
      const term = terms.locator('.sku-term').first()
      await term.locator('input[placeholder="请输入秒杀价格/元"]').fill('9.9')
      await term.locator('input[placeholder="请输入秒杀数量"]').fill('3')
      await term.locator('input[placeholder="限购数量"]').fill('1')
      await terms.getByRole('button', { name: '确认' }).tap()
      await expect(tab.locator('.chosen__name', { hasText: product })).toBeVisible()
      return [
        shows('.creation__session', session),
        async (again) => {
          // The terms are not visible on the form itself, so this check opens the product's view
          // to read them. It closes the view again and waits for that, which leaves the form
          // uncovered for whatever follows.
          await again.locator('.chosen__name', { hasText: product }).tap()
          const view = again.locator('.sku-view')
          await expect(view).toHaveClass(/common-popup--show/)
          await expect(view.locator('input[placeholder="请输入秒杀价格/元"]').first()).toHaveValue('9.9')
          await expect(view.locator('input[placeholder="请输入秒杀数量"]').first()).toHaveValue('3')
          await view.getByRole('button', { name: '关闭' }).tap()
          await expect(view).not.toHaveClass(/common-popup--show/)
        },
      ]
    },
  },
  {
    form: 'the activity editor',
    route: 'pages/edit-active/edit-active',
    larger: false,
    async open(page) {
      const entry = await activityEntry(page, '新年焕新预告')
      return tapTo(page, entry.getByRole('button', { name: '编辑' }), 'pages/edit-active/edit-active')
    },
    texts: [['input[placeholder="请填写活动标题"]', '新年焕新抢先购']],
    async picks(page, form) {
      const end = form.locator('[role="button"]', { hasText: '结束时间' })
      const shown = (await end.locator('.form-row__control').textContent())!.trim()
      // Moves the end date back by one year and keeps the rest: "2027-01-31" gives "2026", and
      // characters 4 to 10, "-01-31", complete it to "2026-01-31". The result differs from the
      // saved date whatever that date is, so the check cannot pass on the unedited activity.
      const earlier = String(Number(shown.slice(0, 4)) - 1)
      await end.tap()
      await pickColumns(page, [earlier])
      const picked = earlier + shown.slice(4, 10)
      await expect(end.locator('.form-row__control')).toHaveText(picked)
      return [shows('[role="button"]:has-text("结束时间") .form-row__control', picked)]
    },
  },
  {
    form: 'the coupon form',
    route: 'pages/storeDiscounts/storeDiscounts',
    larger: true,
    open: openCoupons,
    texts: [
      ['input[name="name"]', '满百减十'],
      ['input[name="fullMoney"]', '100'],
      ['input[name="reduceMoney"]', '10'],
      ['input[name="totalNum"]', '50'],
    ],
    async picks(_page, form) {
      await form.locator('[data-field="goods"]').tap()
      await form.locator('.goods-chooser__row').first().tap()
      await form.locator('.goods-chooser__confirm').tap()
      const goods = form.locator('.coupon-form__goods')
      // Waits until the field is no longer marked empty before reading it. Read earlier, the text
      // could be that of the empty field, and the check would then pass without any goods.
      await expect(goods).not.toHaveClass(/coupon-form__goods--empty/)
      const text = (await goods.textContent())!.trim()
      return [shows('.coupon-form__goods', text)]
    },
  },
  {
    form: 'the new freight template',
    route: 'pages/create-carriage/create-carriage',
    larger: true,
    async open(page) {
      const list = await openTemplates(page)
      return tapTo(
        page,
        list.getByRole('button', { name: '新建模板' }),
        'pages/create-carriage/create-carriage',
      )
    },
    texts: [['input[name="modelName"]', '华东包邮模板']],
    async picks(page, form) {
      await form.getByRole('button', { name: '添加省' }).tap()
      // `hasText` matches a part of the text, so `first` settles on one cell should the name turn
      // up in several.
      for (const name of ['北京', '上海'])
        await page.locator('.province-cell', { hasText: name }).first().tap()
      await page.locator('input[name="limitNum"]').fill('2')
      await page.locator('input[name="dPrice"]').fill('8')
      await page.getByRole('button', { name: '确认添加' }).tap()
      const rule = '.carriage-rule'
      await expect(form.locator(rule).first()).toContainText('北京-上海')
      // The three checks look at one rule: the provinces tapped, the 2 typed as `limitNum` and the
      // 8 typed as `dPrice`. They are read from the text of the rule, because the fields they were
      // typed into belong to the dialog and not to the form.
      return [shows(rule, '北京-上海'), shows(rule, '首件2 件'), shows(rule, '首费 8 元')]
    },
  },
  {
    form: 'a freight template',
    route: 'pages/edit-carriage/edit-carriage',
    larger: true,
    async open(page) {
      const list = await openTemplates(page)
      const editor = await tapTo(
        page,
        list.locator('.carriage-item').first(),
        'pages/edit-carriage/edit-carriage',
      )
      // The template's own name must be there before the typing starts, so that the typed name
      // replaces it and not the other way round.
      await expect(editor.locator('input[name="modelName"]')).not.toHaveValue('')
      return editor
    },
    texts: [['input[name="modelName"]', '常规快递 春节版']],
    async picks(page, form) {
      const rules = form.locator('.carriage-rule')
      await expect(rules.first()).toBeVisible()
      // `count` does not wait, so the first rule must be visible before it. The name too is read
      // ahead of the deletion, as `rules.first()` is looked up anew on each use and would then
      // mean the next rule.
      const count = await rules.count()
      const dropped = (await rules.first().locator('.carriage-rule__name').textContent())!.trim()
      await rules.first().getByRole('button', { name: '删除' }).tap()
      await page.locator('.van-dialog:visible .van-dialog__confirm').tap()
      await expect(rules).toHaveCount(count - 1)
      // A deletion has to be kept as well. The number of rules alone would not tell which one is
      // gone, so the name of the dropped one must be absent too.
      return [
        (again) => expect(again.locator('.carriage-rule')).toHaveCount(count - 1),
        (again) => expect(again.locator('.carriage-rule__name', { hasText: dropped })).toHaveCount(0),
      ]
    },
  },
  {
    form: 'the shop application',
    route: 'pages/register/register',
    larger: true,
    // A merchant who has not applied yet.
    async merchant(page) {
      // Replaces the usual sign-in of the demo shop, so it has to load the app by itself first.
      // The number is made anew on each run, since the application is open only to someone without
      // a shop.
      await page.goto('/')
      await signIn(page, newMobile())
    },
    // Taps on the order tab without going there first, so that tab must be the page shown, both
    // after signing in and after the new launch.
    open: (page) =>
      tapTo(page, pageOf(page, ORDER_TAB).locator('[data-gate="show"]'), 'pages/register/register'),
    texts: [
      ['input[name="contact"]', '周敏'],
      ['input[name="name"]', '敏记茶铺'],
      ['input[name="companyName"]', '杭州敏记茶业有限公司'],
      ['input[name="companyId"]', '91330106MA2KQ8X7'],
      ['input[name="fullAreaName"]', '西湖区龙井路 18 号'],
      ['input[name="bankCardName"]', '周敏'],
    ],
    never: ['input[name="bankCardNumber"]', '6222021202049876543'],
    async picks(page, form) {
      const logo = await uploads(page, form, '.register__logo', LOGO)
      await expect(toast(page, '上传成功')).toBeVisible()
      const licence = form.locator('.register__licence-picture')
      await pickFile(page, form.locator('.register__licence'), LICENCE)
      await expect(licence).toHaveAttribute('src', /\/oss\//)
      const address = (await licence.getAttribute('src'))!
      await form.locator('.register__region').tap()
      await pickProvince(page, '浙江省')
      await expect(form.locator('.register__region')).toContainText('浙江省')
      return [
        logo,
        (again) => expect(again.locator('.register__licence-picture')).toHaveAttribute('src', address),
        shows('.register__region', '浙江省'),
      ]
    },
  },
  {
    form: 'the profile edit',
    route: 'pages/edit-register/edit-register',
    larger: true,
    async open(page) {
      const me = await openTab(page, '我的', USER)
      const form = await tapTo(page, me.locator('.me__edit'), 'pages/edit-register/edit-register')
      // Waits for the saved profile. This matters for the card number too: what that field shows
      // is read before typing, and must be the loaded value and not that of a form still filling.
      await expect(form.locator('input[name="name"]')).not.toHaveValue('')
      return form
    },
    texts: [
      ['input[name="name"]', '岚集演示二店'],
      ['input[name="contact"]', '林晓'],
      ['input[name="contactPhoneNum"]', '13900001111'],
      ['input[name="bankCardName"]', '林晓'],
    ],
    never: ['input[name="bankCardNumber"]', '6222021202041111111'],
    picks: async (page, form) => [await uploads(page, form, '.edit-register__logo', LOGO)],
  },
  {
    form: 'the withdrawal',
    route: 'pages/withdrow/withdrow',
    larger: false,
    open: openWithdrawal,
    texts: [
      ['input[placeholder="提现金额"]', '12.5'],
      ['[placeholder="请填备注"]', '月中结算'],
    ],
  },
  {
    form: 'the return address',
    route: 'pages/address-edit/address-edit',
    larger: false,
    async open(page) {
      const me = await openTab(page, '我的', USER)
      const list = await tapTo(page, me.getByText('地址管理'), 'pages/address/address')
      return tapTo(page, list.getByRole('button', { name: '修改地址' }), 'pages/address-edit/address-edit')
    },
    texts: [
      ['input[placeholder="收货人姓名"]', '周敏'],
      ['input[placeholder="收货人手机号码"]', '16612345678'],
      ['input[placeholder="请填写详细地址"]', '锦江区春熙路 9 号'],
    ],
    async picks(page, form) {
      await form.getByRole('button', { name: /选择地址/ }).tap()
      await pickProvince(page, '四川省')
      await expect(form).toContainText('四川省-')
      return [(again) => expect(again).toContainText('四川省-')]
    },
  },
  {
    form: 'the shipping screen',
    route: 'pages/out/out',
    larger: false,
    // `seen.order` is undefined at the first opening, so no particular order is asked for and the
    // one found is noted. In the new launch the same object hands that number back, and the two
    // after-sale forms below work the same way.
    async open(page, seen) {
      const where = { tag: '待发货', action: '发货', route: 'pages/out/out', orderSn: seen.order }
      const { form, orderSn } = await openOrderAction(page, where)
      seen.order = orderSn
      return form
    },
    texts: [['input[placeholder="请输入运单号码"]', 'LJ2026122288']],
    async picks(page, form) {
      await form.getByText('请选择物流方式').tap()
      await pickColumns(page, ['顺丰速运'])
      await expect(form.locator('.out__value')).toHaveText('顺丰速运')
      return [shows('.out__value', '顺丰速运')]
    },
  },
  {
    form: 'the refusal of an after-sale',
    route: 'pages/reason/reason',
    larger: false,
    async open(page, seen) {
      const where = { tag: '退款售后', action: '拒绝退款', route: 'pages/reason/reason', orderSn: seen.order }
      const { form, orderSn } = await openOrderAction(page, where)
      seen.order = orderSn
      return form
    },
    texts: [
      ['input[placeholder="请输入处理人姓名"]', '王店长'],
      ['input[placeholder="请输入拒绝原因"]', '商品已使用，不支持退货'],
    ],
  },
  {
    form: 'the agreement to an after-sale',
    route: 'pages/agree/agree',
    larger: false,
    async open(page, seen) {
      const where = { tag: '退款售后', action: '同意申请', route: 'pages/agree/agree', orderSn: seen.order }
      const { form, orderSn } = await openOrderAction(page, where)
      seen.order = orderSn
      // The receiver comes filled in, and a value typed before it arrived could be overwritten.
      // The wait puts the typing after it.
      await expect(form.locator('input[placeholder="请输入收货人"]')).not.toHaveValue('')
      return form
    },
    texts: [
      ['input[placeholder="请输入处理人姓名"]', '王店长'],
      ['input[placeholder="请输入同意退款原因"]', '商品未拆封，同意退货'],
      ['input[placeholder="请输入收货人"]', '仓库 李师傅'],
      ['input[placeholder="请输入收货人手机号"]', '16612345678'],
      ['input[placeholder="请输入退款金额"]', '0.5'],
      ['input[placeholder="请输入收货备注"]', '请附上原包装'],
    ],
  },
  {
    form: 'the new category',
    route: 'pages/typeManage/typeManage',
    larger: false,
    // Nothing in the app leads there: the merchant opens its address. The name's row opens with
    // "新增分类", and by itself with a kept name.
    async open(page, seen) {
      await page.goto('/pages/typeManage/typeManage')
      const form = pageOf(page, 'pages/typeManage/typeManage')
      await expect(form.locator('.type-manage__name').first()).toBeVisible()
      // The flag lives in `seen`, which both openings share: unset on the first page, so the row
      // is opened by a tap, and set in the new launch, where the kept name must open the row
      // without one.
      if (!seen.opened) await form.getByRole('button', { name: '新增分类' }).tap()
      seen.opened = 'yes'
      return form
    },
    texts: [['input[placeholder="请输入分类名称"]', '文具']],
  },
  {
    form: "a SKU's flash terms",
    route: 'pages/edit-goods-detail/edit-goods-detail',
    larger: false,
    open: openTerms,
    texts: [
      ['input[placeholder="请输入秒杀价格/元"]', '388'],
      ['input[placeholder="请输入秒杀数量"]', '5'],
      ['input[placeholder="限购数量"]', '2'],
    ],
  },
  {
    form: "the chat's unsent text",
    route: 'pages/Vexo-chat/Vexo-chat',
    larger: false,
    async open(page) {
      const me = await openTab(page, '我的', USER)
      const chat = await tapTo(page, me.getByText('联系客服'), 'pages/Vexo-chat/Vexo-chat')
      // Waits for a first message, so the typing starts in a conversation that has loaded.
      await expect(chat.locator('.chat-row').first()).toBeVisible()
      return chat
    },
    texts: [['.chat__input', '请问今天能发货吗？']],
  },
]

/** Types into every field of the form; gives what must show again. */
async function typeInto(page: Page, form: Locator, { texts, picks, never }: DraftCase): Promise<Check[]> {
  // Collects the checks while filling. Each one takes the form as an argument instead of holding
  // on to this one, so it can later look at another page, even in another tab.
  const checks: Check[] = []
  for (const [field, value] of texts) {
    await form.locator(field).fill(value)
    await expect(form.locator(field)).toHaveValue(value)
    checks.push((again) => expect(again.locator(field)).toHaveValue(value))
  }
  // Remembers what the field showed before the typing and expects that again, not an empty field:
  // for a saved profile it may show something already. The value typed here must differ from it
  // for the check to mean anything.
  if (never) {
    const [field, value] = never
    const before = await form.locator(field).inputValue()
    await form.locator(field).fill(value)
    checks.push((again) => expect(again.locator(field)).toHaveValue(before))
  }
  // Picks come after the text fields, so a row's `picks` can count on the texts being in place.
  if (picks) checks.push(...(await picks(page, form)))
  return checks
}

async function showsAgain(form: Locator, checks: Check[]): Promise<void> {
  // One after the other, never at once: a check may open a popup and close it again, which would
  // cover the form for the others.
  for (const check of checks) await check(form)
}

const dialogs = (page: Page) => page.locator('.van-dialog:visible')

for (const [index, draftCase] of draftCases.entries()) {
  const { form: name, route, larger, merchant, open } = draftCase
  const asked = larger ? 'after "继续编辑"' : 'without a question'
  test(`${name}: every value back after a reload, and opened by hand in a new launch ${asked}`, async ({
    page,
    context,
  }) => {
    // A row's own `merchant` replaces the demo sign-in completely, the loading of the app
    // included.
    await (merchant ? merchant(page) : signedInAs(page, DEMO_MOBILE))
    const seen: Record<string, string> = {}
    // Nothing has been typed in this browser context yet, so no question can come and the callback
    // is empty.
    const checks = await typeInto(page, await open(page, seen, async () => {}), draftCase)

    // At once: the page writes its draft as it goes away.
    await page.reload()
    const rebuilt = pageOf(page, route)
    await expect(rebuilt).toBeVisible()
    await showsAgain(rebuilt, checks)
    // Even a larger form must not ask after a reload. The values have been checked by now, so the
    // page is filled and a question would have had its chance to show.
    await expect(dialogs(page)).toHaveCount(0)
    await shot(page, `drafts-table-${index + 1}-reloaded`)

    // A new page of the same context shares cookies and local storage with the first but has its
    // own session storage, so only what is kept beyond one tab can come back here. The merchant is
    // not signed in again: the order tab must show by itself.
    const launched = await context.newPage()
    await launched.goto('/')
    await expect(pageOf(launched, ORDER_TAB)).toBeVisible()
    // Tells whether `open` already answered on its way. Without it, the wizard's question would be
    // awaited a second time after the opening, and the test would fail on a dialog that never
    // comes.
    let answered = false
    async function answer(): Promise<void> {
      answered = true
      // A smaller form counts as answered without touching a dialog. That it asked nothing is
      // proved at the end, where no dialog may be visible.
      if (!larger) return
      const dialog = dialogs(launched)
      await expect(dialog).toContainText('还没有提交，是否继续编辑？')
      await dialog.getByRole('button', { name: '继续编辑' }).tap()
    }
    const opened = await open(launched, seen, answer)
    if (!answered) await answer()
    await showsAgain(opened, checks)
    await expect(dialogs(launched)).toHaveCount(0)
    await shot(launched, `drafts-table-${index + 1}-launched`)
  })
}
