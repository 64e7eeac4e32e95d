// The chat's emoji: 120 entries in five pages of 24, in the panel's order. Each has the code typed into
// messages, its picture's file name (the same name under static/img/emoji/ and on the image host) and
// the Unicode sequence of the Twemoji picture it is drawn from (scripts/build-emoji.ts).
// Some codes stand more than once; a code always converts to its first entry.

export interface EmojiEntry {
  /** What the merchant types, e.g. "[微笑]". */
  code: string
  /** "100.gif" … "199.gif", then "200.png" … "219.png". */
  file: string
  /** Code points in lowercase hex joined by "-", as the Twemoji set names its files. */
  unicode: string
}

export const EMOJI_PAGE_SIZE = 24

// [code, unicode] page by page.
const PAGES: readonly (readonly [string, string])[][] = [
  [
    ['[微笑]', '1f642'],
    ['[伤心]', '1f61e'],
    ['[美女]', '1f60d'],
    ['[发呆]', '1f610'],
    ['[墨镜]', '1f60e'],
    ['[哭]', '1f62d'],
    ['[羞]', '1f648'],
    ['[哑]', '1f910'],
    ['[睡]', '1f634'],
    ['[哭]', '1f622'],
    ['[囧]', '1f616'],
    ['[怒]', '1f620'],
    ['[调皮]', '1f61c'],
    ['[笑]', '1f604'],
    ['[惊讶]', '1f632'],
    ['[难过]', '1f641'],
    ['[酷]', '1f192'],
    ['[汗]', '1f613'],
    ['[抓狂]', '1f92f'],
    ['[吐]', '1f92e'],
    ['[笑]', '1f606'],
    ['[快乐]', '1f600'],
    ['[奇]', '1f928'],
    ['[傲]', '1f612'],
  ],
  [
    ['[饿]', '1f924'],
    ['[累]', '1f62b'],
    ['[吓]', '1f628'],
    ['[汗]', '1f605'],
    ['[高兴]', '1f601'],
    ['[闲]', '1f971'],
    ['[努力]', '1f4aa'],
    ['[骂]', '1f92c'],
    ['[疑问]', '2753'],
    ['[秘密]', '1f92b'],
    ['[乱]', '1f635'],
    ['[疯]', '1f92a'],
    ['[哀]', '1f625'],
    ['[鬼]', '1f47b'],
    ['[打击]', '1f4a5'],
    ['[bye]', '1f44b'],
    ['[汗]', '1f613'],
    ['[抠]', '1f443'],
    ['[鼓掌]', '1f44f'],
    ['[糟糕]', '1f627'],
    ['[恶搞]', '1f608'],
    ['[什么]', '1f62f'],
    ['[什么]', '1f626'],
    ['[累]', '1f629'],
  ],
  [
    ['[看]', '1f440'],
    ['[难过]', '1f61f'],
    ['[难过]', '2639'],
    ['[坏]', '1f47f'],
    ['[亲]', '1f618'],
    ['[吓]', '1f631'],
    ['[可怜]', '1f97a'],
    ['[刀]', '1f52a'],
    ['[水果]', '1f349'],
    ['[酒]', '1f37a'],
    ['[篮球]', '1f3c0'],
    ['[乒乓]', '1f3d3'],
    ['[咖啡]', '2615'],
    ['[美食]', '1f35c'],
    ['[动物]', '1f436'],
    ['[鲜花]', '1f339'],
    ['[枯]', '1f940'],
    ['[唇]', '1f48b'],
    ['[爱]', '2764'],
    ['[分手]', '1f494'],
    ['[生日]', '1f382'],
    ['[电]', '26a1'],
    ['[炸弹]', '1f4a3'],
    ['[刀子]', '1f5e1'],
  ],
  [
    ['[足球]', '26bd'],
    ['[瓢虫]', '1f41e'],
    ['[翔]', '1f4a9'],
    ['[月亮]', '1f319'],
    ['[太阳]', '2600'],
    ['[礼物]', '1f381'],
    ['[抱抱]', '1f917'],
    ['[拇指]', '1f44d'],
    ['[贬低]', '1f44e'],
    ['[握手]', '1f91d'],
    ['[剪刀手]', '270c'],
    ['[抱拳]', '1f91b'],
    ['[勾引]', '1faf4'],
    ['[拳头]', '270a'],
    ['[小拇指]', '1f919'],
    ['[拇指八]', '1f918'],
    ['[食指]', '261d'],
    ['[ok]', '1f44c'],
    ['[情侣]', '1f491'],
    ['[爱心]', '1f496'],
    ['[蹦哒]', '1f57a'],
    ['[颤抖]', '1f976'],
    ['[怄气]', '1f624'],
    ['[跳舞]', '1f483'],
  ],
  [
    ['[发呆]', '1f636'],
    ['[背着]', '1f643'],
    ['[伸手]', '1f91a'],
    ['[耍帅]', '1f9d0'],
    ['[微笑]', '1f60a'],
    ['[生病]', '1f912'],
    ['[哭泣]', '1f63f'],
    ['[吐舌]', '1f61b'],
    ['[迷糊]', '1f974'],
    ['[瞪眼]', '1f633'],
    ['[恐怖]', '1f480'],
    ['[忧愁]', '1f614'],
    ['[眨眉]', '1f609'],
    ['[闭眼]', '1f60c'],
    ['[鄙视]', '1f644'],
    ['[阴暗]', '1f327'],
    ['[小鬼]', '1f47a'],
    ['[礼物]', '1f381'],
    ['[拜佛]', '1f64f'],
    ['[力量]', '1f3cb'],
    ['[金钱]', '1f4b0'],
    ['[蛋糕]', '1f370'],
    ['[彩带]', '1f38a'],
    ['[礼物]', '1f381'],
  ],
]

// The first hundred are GIFs, the last twenty PNGs.
function fileOf(index: number): string {
  const number = 100 + index
  return `${number}.${number < 200 ? 'gif' : 'png'}`
}

export const EMOJI: readonly EmojiEntry[] = PAGES.flat().map(([code, unicode], index) => ({
  code,
  file: fileOf(index),
  unicode,
}))

const FIRST_BY_CODE = new Map<string, EmojiEntry>()
for (const entry of EMOJI) if (!FIRST_BY_CODE.has(entry.code)) FIRST_BY_CODE.set(entry.code, entry)

/** The entry a code converts to: its first in table order. */
export function emojiOfCode(code: string): EmojiEntry | undefined {
  return FIRST_BY_CODE.get(code)
}
