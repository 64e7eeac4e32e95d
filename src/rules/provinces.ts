// The 34 provinces a freight rule can cover, in the chooser's order. The freight editor and the
// sandbox's freight checks read the same list.

export const PROVINCES = [
  '北京',
  '天津',
  '吉林',
  '辽宁',
  '河北',
  '河南',
  '山东',
  '山西',
  '陕西',
  '宁夏',
  '甘肃',
  '新疆',
  '青海',
  '西藏',
  '湖北',
  '安徽',
  '江苏',
  '上海',
  '浙江',
  '福建',
  '湖南',
  '江西',
  '四川',
  '重庆',
  '贵州',
  '云南',
  '广东',
  '广西',
  '海南',
  '香港',
  '澳门',
  '台湾',
  '黑龙江',
  '内蒙古',
] as const

/** The name of a rule made with every province at once. */
export const WHOLE_COUNTRY = '全国'
