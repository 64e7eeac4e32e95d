/*
 * Answers the freight template operations of the signed-in shop. The handlers read the shop from
 * the session and the template id from the body, and pass both to the freight functions. Creating
 * and updating share one check of the fields, which runs before anything is stored.
 */
import type { FreightTemplate, Page } from '../../src/protocol/records'
import {
  TEMPLATE_NOT_FOUND_TEXT,
  createTemplate,
  deleteTemplate,
  listTemplates,
  updateTemplate,
  type TemplateFields,
} from '../freight/freight'
import { checkDest } from '../freight/rules'
import type { Call } from './handlers'
import { Refusal } from '../refusal'
import { isBlank, recordId, requiredText, wholeNumber } from './fields'
import { signedIn, type AreaHandlers } from './handlers'

// Freight templates: the list, the two editors' saves and deleting.

export const TEMPLATE_NAME_TEXT = '请填写模板名称'
export const SHOP_MISMATCH_TEXT = '只能编辑本店铺的运费模板'
const MAX_NAME_LENGTH = 30

/** The template as the editors send it; `shopId`, when given, has to be the signed-in shop. */
function templateFields(call: Call<'createCarriage' | 'updateCarriage'>, shopId: number): TemplateFields {
  const name = requiredText(call.body, 'name', TEMPLATE_NAME_TEXT, {
    label: '模板名称',
    max: MAX_NAME_LENGTH,
  })
  const sentShop = call.body.shopId
  // A shop id left out passes, and the text "7" matches shop 7. The sent value is only compared;
  // the templates are written under the session's shop.
  if (!isBlank(sentShop) && wholeNumber(sentShop) !== shopId) throw new Refusal(SHOP_MISMATCH_TEXT)
  return { name, dest: checkDest(call.body.dest) }
}

export const freightHandlers: AreaHandlers = {
  showFeightList(call, ctx): Page<FreightTemplate> {
    return listTemplates(ctx.db, signedIn(call).shopId)
  },

  createCarriage(call, ctx): null {
    const { shopId } = signedIn(call)
    createTemplate(ctx.db, shopId, templateFields(call, shopId), ctx.clock.now())
    return null
  },

  updateCarriage(call, ctx): null {
    const { shopId } = signedIn(call)
    // Read before the fields, so a malformed id answers "not found" even when the name is blank
    // too.
    const id = recordId(call.body.id, TEMPLATE_NOT_FOUND_TEXT)
    updateTemplate(ctx.db, shopId, id, templateFields(call, shopId), ctx.clock.now())
    return null
  },

  deleteCarriage(call, ctx): null {
    const { shopId } = signedIn(call)
    deleteTemplate(ctx.db, shopId, recordId(call.body.id, TEMPLATE_NOT_FOUND_TEXT))
    return null
  },
}
