// Freight templates and their rules.

/**
 * A rule of a freight template. The four values travel as the editor holds them: the number 1 by
 * default, the typed text otherwise, and back as they were stored.
 */
export interface FreightRule {
  /** Provinces joined with "-", or "全国". */
  name: string
  /** First pieces. */
  limitNum: number | string
  /** First fee, yuan. */
  dPrice: number | string
  /** Step of further pieces. */
  continueNum: number | string
  /** Fee of every further step, yuan. */
  cPrice: number | string
}

/** A freight template as `showFeightList` lists it. */
export interface FreightTemplate {
  id: number
  name: string
  shopId: number
  /** The rules as the JSON text the app sent (a list of `FreightRule`), unchanged. */
  dest: string
}

/** A template as the screens hold it once `dest` is parsed. */
export type FreightTemplateWithRules = Omit<FreightTemplate, 'dest'> & { dest: FreightRule[] }

/** Body of `createCarriage`. */
export interface FreightTemplateDraft {
  name: string
  shopId: number
  /** JSON text of the rules, newest first. */
  dest: string
}

/** Body of `updateCarriage`. */
export interface FreightTemplateUpdate extends FreightTemplateDraft {
  id: number
}
