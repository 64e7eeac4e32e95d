/*
 * Guards the structure of the two legal texts, which are plain lists of blocks whose numbering is
 * typed into the text itself. The numbers are parsed back out and compared with a gapless count,
 * and a further test pins the headings and their order.
 */
import { describe, expect, it } from 'vitest'
import privacyPolicy from '@/pages/privacy-public/privacyPolicy'
import serviceAgreement from '@/pages/service-agreement/serviceAgreement'
import type { LegalBlock } from './types'

/**
 * The position plus one is the part number, so 三 at position 2 is part 3.
 */
const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

function headings(blocks: LegalBlock[]): string[] {
  return blocks.filter((block) => block.kind === 'heading').map((block) => block.text)
}

// The numbered parts with the clause numbers found under each, e.g. { part: 3, clauses: [[3, 1], [3, 2]] }.
function clauseNumbers(blocks: LegalBlock[]) {
  const parts: { part: number; clauses: [number, number][] }[] = []
  for (const block of blocks) {
    if (block.kind === 'heading') {
      // Headings without a numeral and the mark after it, such as the date, start no part.
      const numeral = /^([一二三四五六七八九十])、/.exec(block.text)?.[1]
      if (numeral) parts.push({ part: numerals.indexOf(numeral) + 1, clauses: [] })
      continue
    }
    // Matches at the start of a paragraph, after two full-width spaces: 3.2 followed by the mark
    // gives [3, 2].
    const clause = /^\u3000\u3000(\d+)\.(\d+)、/.exec(block.text)
    // Clauses ahead of the first numbered part have nowhere to go and are dropped.
    if (clause) parts.at(-1)?.clauses.push([Number(clause[1]), Number(clause[2])])
  }
  return parts
}

/**
 * The parts value counts numbered headings alone, so it is lower than the number of headings.
 */
const documents = [
  { name: 'privacy policy', blocks: privacyPolicy, date: '生效日期：2026年12月01日', parts: 10 },
  { name: 'service agreement', blocks: serviceAgreement, date: '本协议自2026年12月01日起适用', parts: 9 },
]

describe.each(documents)('$name', ({ blocks, date, parts }) => {
  it('opens with its date as a heading', () => {
    expect(blocks[0]).toEqual({ kind: 'heading', text: date })
  })

  it('numbers its parts in order and its clauses part.clause from 1 without gaps', () => {
    const found = clauseNumbers(blocks)
    expect(found.map((entry) => entry.part)).toEqual(Array.from({ length: parts }, (_, index) => index + 1))
    for (const { part, clauses } of found) {
      expect(clauses.length, `part ${part} has clauses`).toBeGreaterThan(0)
      // The expected list is built from positions: if part 3 held 3.1 and 3.3, the second would be
      // compared with [3, 2] and fail.
      expect(clauses).toEqual(clauses.map((_, index) => [part, index + 1]))
    }
  })

  it('indents every line of every paragraph and leaves none empty', () => {
    for (const block of blocks.filter((entry) => entry.kind === 'paragraph')) {
      // A full-width space counts as whitespace in the pattern, so a third one fails just as an
      // empty line does.
      for (const line of block.text.split('\n')) expect(line).toMatch(/^\u3000\u3000\S/)
    }
  })

  it('names the operator and how to reach it, with an answer within 15 days', () => {
    const text = blocks.map((block) => block.text).join('\n')
    for (const fact of [
      '岚集（杭州）电子商务有限公司',
      'https://www.lanji-mall.example',
      'service@lanji-mall.example',
      '400-826-0571',
      '十五日内答复',
    ]) {
      expect(text).toContain(fact)
    }
  })
})

describe('the two documents', () => {
  it('have the parts the legal pages promise, in this order', () => {
    // The first heading is the date, which has its own test.
    expect(headings(privacyPolicy).slice(1)).toEqual([
      '总则',
      '一、定义',
      '二、用户同意',
      '三、我们在各项功能中收集的个人信息',
      '四、注册及适用法律',
      '五、平台使用条款',
      '六、信息的共享、转让和公开披露',
      '七、授权合作伙伴的类型',
      '八、征得授权同意的例外',
      '九、知识产权及商家规则',
      '十、其他',
    ])
    expect(headings(serviceAgreement).slice(1)).toEqual([
      '定义',
      '隐私权政策',
      '一、我们如何收集和使用您的信息',
      '二、我们如何使用Cookie和同类技术',
      '三、我们如何共享、转让、公开披露您的信息',
      '四、我们如何保护您的信息',
      '五、您如何管理您的信息',
      '六、未成年人的信息保护',
      '七、您的信息如何跨境转移',
      '八、本政策如何更新',
      '九、如何联系我们',
    ])
  })
})
