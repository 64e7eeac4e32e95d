/*
 * Holds the state and actions of the wizard's first step, for creating and for editing a product.
 * Creating asks for templates and the category tree together when the page loads. Editing asks for
 * the tree at once, then the product, and only then the templates, because the selected template
 * comes from the product. Both ways end in the draft offer, after which changes to the product and
 * album are written to the draft. Values the screen fills in itself pass through `quietly`, so
 * they do not count as the merchant's. The next button checks the product and sends it to step 2
 * in the page address.
 */
import { ref, shallowRef, watch } from 'vue'
import { host, onBackPress, onLoad, onShow, usePage } from '@/host'
import { editGoodsInfo, getClassAll, showFeightList } from '@/protocol/api'
import { reportRefusal } from '@/protocol/result'
import { keepGoodsList } from '@/session/reloadFlags'
import { askToContinue } from '@/composables/useDraft'
import { useLeaveOnSaved } from '@/features/product-wizard/wizardEnd'
import {
  readDraft,
  useProductDraft,
  type DraftFields,
  type DraftOwner,
} from '@/features/product-wizard/productDraft'
import {
  checkCreateStep1,
  checkEditStep1,
  defaultCategory,
  newPendingProduct,
  toPickerNodes,
  type CategoryChoice,
  type CategoryPickerNode,
  type PendingProduct,
  type WizardKind,
} from '@/features/product-wizard/productWizard'
import type { ProductRecord } from '@/protocol/records'
import { ROUTES } from '@/routes'
import { useUserStore } from '@/store'
import {
  CARRIAGE_DELAY,
  DRAFT_QUESTION,
  NEXT_DELAY,
  NOTICE_NO_DETAIL,
  NOTICE_NO_TEMPLATE,
  NOTICE_PRODUCT_FAILED,
  NOTICE_STALE_DRAFT,
  NOTICE_TEMPLATES_FAILED,
  NOTICE_TREE_FAILED,
  albumList,
  createFallback,
  draftFieldsOf,
  editFallback,
  isStaleEditDraft,
  nextStepUrl,
  pendingOfRecord,
  productWithDraft,
  templateIndex,
  templateOptions,
  type TemplateOption,
} from './step1'

/** What step 1 needs of its detail editor. */
export interface Step1Editor {
  /**
   * Putting a draft back passes `asChanged` as true when its HTML differs from the loaded record,
   * so that later draft writes still include it.
   */
  setContent(html: string, asChanged?: boolean): void
  /** The editor's HTML, null without an editor. */
  read(): string | null
  readonly changed: { value: boolean }
}

const toast = (title: string) => host.notice.toast({ title, icon: 'none' })

export function useStep1(kind: WizardKind, detail: Step1Editor) {
  const editing = kind === 'edit'
  const page = usePage()
  const shopId = useUserStore().storeId
  const draft = useProductDraft(kind)
  // Saved from step 3 while this page was still open: nothing here is to be kept or sent again.
  useLeaveOnSaved(kind, () => draft.remove())

  const product = ref<PendingProduct>(newPendingProduct())
  const album = ref<string[]>([])
  const options = ref<TemplateOption[]>([])
  // -1 stands for no template selected.
  const selected = ref(-1)
  // Null until a tree has arrived, which differs from a tree without categories. The tree is
  // replaced whole, so a shallow ref is enough.
  const nodes = shallowRef<CategoryPickerNode[] | null>(null)
  /** The category row's text (`pickArr.name`). */
  const label = ref('')
  const loaded = shallowRef<ProductRecord | null>(null)
  let productId = 0
  // True from the accepted tap until the page shows again, so a second tap during the pause does
  // not open step 2 twice.
  let leaving = false
  let openedTemplates = false
  // Draft writes follow the merchant's changes only, never the screen's own filling-in.
  let tracking = false

  // Restores the earlier value instead of setting true: a fill-in that runs before the draft offer
  // is settled must leave tracking off. `change` has to be synchronous, since tracking is back as
  // soon as it returns.
  function quietly(change: () => void): void {
    const was = tracking
    tracking = false
    change()
    tracking = was
  }

  function draftFields(): DraftFields {
    const fields = draftFieldsOf(product.value, album.value)
    // The editor is read only when its content changed; otherwise the draft keeps the detail that
    // came with the product's fields.
    const html = detail.changed.value ? detail.read() : null
    return html === null ? fields : { ...fields, detailMobileHtml: html }
  }
  const saveDraft = () => {
    if (tracking) draft.saveFields(draftFields())
  }
  // `sync` makes the watcher run inside `quietly`, while tracking is still off. With the default
  // flush it would run after tracking was restored and save the screen's own values. `deep` is
  // needed because fields and the album are changed in place.
  watch([product, album], saveDraft, { deep: true, flush: 'sync' })

  function setCategory(choice: CategoryChoice | null): void {
    product.value.productCategoryId = choice?.productCategoryId ?? ''
    product.value.productCategoryName = choice?.productCategoryName ?? ''
    label.value = product.value.productCategoryName
  }

  let treeRequest: Promise<boolean> | null = null
  async function fetchTree(): Promise<boolean> {
    const result = await getClassAll()
    if (reportRefusal(result, NOTICE_TREE_FAILED)) return false
    nodes.value = toPickerNodes(result.data)
    // The default category goes only into an empty choice, so a tree that arrives late does not
    // replace what the merchant or a draft has set.
    if (!editing && product.value.productCategoryId === '')
      quietly(() => setCategory(defaultCategory(nodes.value ?? [])))
    return true
  }
  /** The tree, asked for once at a time; true once it is here. */
  function loadTree(): Promise<boolean> {
    // Callers during a request share its promise. Clearing it afterwards lets a later call ask
    // again, for example after a refusal.
    treeRequest ??= fetchTree().finally(() => (treeRequest = null))
    return treeRequest
  }

  function showTemplates(list: TemplateOption[]): void {
    options.value = list
    if (editing) {
      selected.value = templateIndex(list, product.value.feightTemplateId)
      return
    }
    if (list.length === 0) {
      toast(NOTICE_NO_TEMPLATE)
      page.setTimeout(() => {
        // Set just before navigating, so that the next show is known to be the return from the
        // template list.
        openedTemplates = true
        void page.navigateTo(ROUTES.carriage)
      }, CARRIAGE_DELAY)
      return
    }
    selected.value = 0
    product.value.feightTemplateId = list[0]!.id
  }

  async function loadTemplates(): Promise<void> {
    const result = await showFeightList()
    if (reportRefusal(result, NOTICE_TEMPLATES_FAILED)) return
    quietly(() => showTemplates(templateOptions(result.data.list)))
  }

  function chooseTemplate(index: number): void {
    const option = options.value[index]
    if (!option) return
    selected.value = index
    product.value.feightTemplateId = option.id
  }

  // Needs the tree and templates in place, since the draft's category and template are looked up
  // in them. The fallback is taken from the current product before that is replaced; label and
  // selection are derived from the merged result.
  function putDraftBack(fields: DraftFields): void {
    const known = { nodes: nodes.value ?? [], options: options.value }
    const fallback = editing ? editFallback(product.value) : createFallback(known.nodes, known.options)
    product.value = productWithDraft(product.value, fields, known, fallback)
    // A copy, so that pictures added later do not alter the draft's own list.
    album.value = [...fields.albumPics]
    label.value = product.value.productCategoryName
    selected.value = templateIndex(options.value, product.value.feightTemplateId)
    const loadedHtml = loaded.value?.detailMobileHtml ?? ''
    detail.setContent(fields.detailMobileHtml, fields.detailMobileHtml !== loadedHtml)
  }

  /** Offers the draft of this shop (and product); its fields come back once tree and templates did. */
  async function offerDraft(arrived: Promise<unknown>): Promise<void> {
    // Without a shop the draft has no owner; tracking stays off and this page writes none.
    if (shopId === false) return
    const owner: DraftOwner =
      editing && loaded.value ? { shopId, productId, loaded: loaded.value } : { shopId }
    draft.setOwner(owner)
    // The offer drops a stale edit draft; what was typed into it is lost, so the merchant hears of it.
    const stale = owner.loaded !== undefined && isStaleEditDraft(readDraft(kind, owner), owner.loaded)
    const offered = draft.offer()
    if (stale) toast(NOTICE_STALE_DRAFT)
    if (offered) {
      // A page the host rebuilt after a reload comes back as it was, without a question.
      const confirmed = page.restored || (await askToContinue(DRAFT_QUESTION))
      // The question may be answered while tree and templates are still loading, but the fields
      // wait for both. A refused request also settles, and the draft is then matched against an
      // empty list.
      await arrived
      if (confirmed && offered.fields) quietly(() => putDraftBack(offered.fields!))
      if (!confirmed) draft.remove()
    }
    // Without an offer this is reached before the lists arrive, which is why their handlers fill
    // in through `quietly`.
    tracking = true
  }

  function showProduct(record: ProductRecord): void {
    loaded.value = record
    quietly(() => {
      product.value = pendingOfRecord(record)
      album.value = albumList(record.albumPics)
      label.value = record.productCategoryName
    })
    detail.setContent(record.detailMobileHtml)
  }

  async function fetchProduct(): Promise<void> {
    const result = await editGoodsInfo(productId)
    if (reportRefusal(result, NOTICE_PRODUCT_FAILED)) return
    showProduct(result.data)
    const templates = loadTemplates()
    // `treeRequest` is null when the tree has already arrived, and `Promise.all` takes that as
    // settled.
    await offerDraft(Promise.all([templates, treeRequest]))
  }
  let productRequest: Promise<void> | null = null
  function loadProduct(): Promise<void> {
    productRequest ??= fetchProduct().finally(() => (productRequest = null))
    return productRequest
  }

  if (editing) void loadTree()
  onLoad((query) => {
    if (editing) {
      productId = Number(query.detail)
      void loadProduct()
      return
    }
    void offerDraft(Promise.all([loadTemplates(), loadTree()]))
  })
  // Back from the template list this screen opened: a template made there is taken at once.
  onShow(() => {
    // Coming back from step 2 makes the next button work again.
    leaving = false
    if (!openedTemplates) return
    openedTemplates = false
    void loadTemplates()
  })
  // Leaving the edit wizard with the back action keeps the goods list as it was.
  onBackPress(() => {
    if (editing) keepGoodsList()
  })

  function readDetail(): boolean {
    const html = detail.read()
    if (html === null || html === '') return false
    if (detail.changed.value) product.value.detailMobileHtml = html
    return true
  }

  return {
    product,
    album,
    options,
    selected,
    nodes,
    label,
    loaded,
    loadTree,
    loadProduct,
    setCategory,
    chooseTemplate,
    saveDraft,
    /** "下一步": the checks; then, once, step 2 after the pause. */
    goAddShopSecond(): void {
      if (leaving) return
      // Without its record there is nothing to check, so the tap asks for the product again, or
      // joins the request already running.
      if (editing && !loaded.value) return void loadProduct()
      const notice = (editing ? checkEditStep1 : checkCreateStep1)(product.value)
      if (notice) return toast(notice)
      // A missing detail is only told; the merchant still goes on to step 2.
      if (!readDetail()) toast(NOTICE_NO_DETAIL)
      product.value.albumPics = album.value.join(',')
      // Built before the pause, so edits made during the pause are not in what step 2 receives.
      const url = nextStepUrl(editing ? ROUTES.editShopSec : ROUTES.addShopSec, product.value)
      leaving = true
      page.setTimeout(() => void page.navigateTo(url), NEXT_DELAY)
    },
  }
}
