// What the seeded mall sells: shops, categories and, per category, the words product titles are
// made of and the spec groups its products come in. Product n's pictures (/LCAP/goods/<n>.png and
// /LCAP/goods/<n>-<k>.png) are drawn from the same words, so each shows what its title says.

export interface ShopSeed {
  name: string
  phone: string
}

export const shops: readonly ShopSeed[] = [
  { name: '栗橙自营旗舰店', phone: '4008201234' },
  { name: '鲜果时光生鲜馆', phone: '13900001111' },
  { name: '悦己美妆专营店', phone: '13900002222' },
  { name: '乐活家居生活馆', phone: '13900003333' },
  { name: '极客数码优选店', phone: '' },
]

export interface SpecGroupSeed {
  name: string
  values: readonly string[]
}

export interface CategorySeed {
  name: string
  /** index into `shops` */
  shop: number
  prefixes: readonly string[]
  bases: readonly string[]
  points: readonly string[]
  /** price range of the cheapest SKU, whole yuan */
  yuan: readonly [number, number]
  /** added to the price per position of a value in the last group, whole yuan */
  step: number
  groups: readonly SpecGroupSeed[]
}

export const categories: readonly CategorySeed[] = [
  {
    name: '个护美妆',
    shop: 2,
    prefixes: ['【官方正品】', '【限时特惠】', '', '【买一送一】', '【新品上市】'],
    bases: [
      '玻尿酸补水保湿精华液',
      '烟酰胺亮肤爽肤水',
      '氨基酸温和洁面乳',
      '无硅油控油蓬松洗发水',
      '香氛持久留香沐浴露',
      '清爽不油腻身体乳',
      '敏感肌修护舒缓乳液',
      '轻薄防晒喷雾SPF50+',
      '男士控油清爽爽肤水',
      '茶树精油祛痘精华',
    ],
    points: [
      '深层补水 提亮肤色',
      '温和不刺激 学生党适用',
      '一瓶多效 清爽好吸收',
      '孕妇可用 植物配方',
      '专柜同款 假一赔十',
      '持久保湿 熬夜急救',
      '细腻泡沫 洗后不紧绷',
      '清新果香 全家可用',
    ],
    yuan: [39, 269],
    step: 30,
    groups: [{ name: '容量', values: ['30ml', '50ml', '100ml'] }],
  },
  {
    name: '零食礼盒',
    shop: 0,
    prefixes: ['【栗橙自营】', '【节日送礼】', '', '【年货必备】', '【企业团购】'],
    bases: [
      '每日坚果混合果仁礼盒',
      '西湖龙井明前绿茶礼盒',
      '广式糕点伴手礼盒',
      '比利时风味黑巧克力礼盒',
      '东北五常稻花香大米礼盒',
      '云南鲜花饼组合礼盒',
      '手工牛轧糖饼干礼盒',
      '福建安溪铁观音礼盒',
      '网红零食大礼包',
      '宁夏枸杞红枣滋补礼盒',
    ],
    points: [
      '送长辈送客户 体面大方',
      '精美包装 附赠礼袋',
      '独立小包装 新鲜看得见',
      '多种口味 一次尝遍',
      '产地直供 品质保证',
      '0添加蔗糖 健康零负担',
      '年货节爆款 限量发售',
      '一盒多享 办公室分享',
    ],
    yuan: [39, 199],
    step: 40,
    groups: [{ name: '款式', values: ['经典款', '豪华款'] }],
  },
  {
    name: '家居日用',
    shop: 3,
    prefixes: ['【家用好物】', '', '【热销爆款】', '【北欧风】', '【品质生活】'],
    bases: [
      '316不锈钢保温杯',
      '陶瓷马克杯带盖勺',
      '双层玻璃咖啡杯',
      '大容量焖烧杯',
      '办公室泡茶杯茶水分离',
      '便携随行咖啡杯',
      '儿童防摔吸管杯',
      '复古手绘陶瓷杯',
      '车载保温保冷杯',
      '情侣对杯礼盒装',
    ],
    points: [
      '12小时长效保温',
      '食品级材质 安全放心',
      '颜值超高 送礼自用',
      '防漏设计 随身携带',
      '磨砂手感 不易留指纹',
      '一键开盖 单手可用',
      '大容量 一杯喝一天',
      '简约设计 百搭家居',
    ],
    yuan: [29, 129],
    step: 10,
    groups: [
      { name: '颜色', values: ['雾霾蓝', '奶油白', '樱花粉', '曜石黑'] },
      { name: '容量', values: ['350ml', '500ml'] },
    ],
  },
  {
    name: '箱包服饰',
    shop: 3,
    prefixes: ['【通勤必备】', '', '【大容量】', '【轻奢款】', '【学生党】'],
    bases: [
      '防泼水商务双肩包',
      '简约帆布托特包',
      '真皮斜挎小方包',
      '多隔层电脑背包',
      '轻便旅行收纳包',
      '复古邮差包',
      '大容量妈咪包',
      '运动健身手提包',
      '韩版百搭腋下包',
      '男士胸包斜挎包',
    ],
    points: [
      '可放15.6寸笔记本',
      '轻便减负 透气背板',
      '多色可选 百搭不挑人',
      '耐磨防刮 经久耐用',
      '独立鞋仓 干湿分离',
      '精致五金 质感在线',
      'USB充电口设计',
      '软皮手感 容量惊喜',
    ],
    yuan: [49, 299],
    step: 20,
    groups: [
      { name: '颜色', values: ['经典黑', '卡其色', '烟灰色'] },
      { name: '尺寸', values: ['小号', '中号', '大号'] },
    ],
  },
  {
    name: '生鲜水果',
    shop: 1,
    prefixes: ['【产地直发】', '【当季鲜果】', '', '【坏果包赔】', '【顺丰冷链】'],
    bases: [
      '烟台红富士苹果',
      '赣南脐橙',
      '阳光玫瑰葡萄',
      '海南贵妃芒果',
      '四川丑橘不知火',
      '云南蓝莓鲜果',
      '新疆阿克苏冰糖心苹果',
      '广西沃柑',
      '山东奶油草莓',
      '泰国金枕头榴莲',
    ],
    points: [
      '新鲜现摘 脆甜多汁',
      '果园直供 坏果包赔',
      '个大饱满 香甜可口',
      '当季尝鲜 产地直发',
      '孕妇儿童放心吃',
      '自然成熟 不打蜡',
      '皮薄肉厚 一口爆汁',
      '精选大果 送礼佳品',
    ],
    yuan: [19, 89],
    step: 20,
    groups: [{ name: '规格', values: ['2.5kg装', '5kg装', '10kg装'] }],
  },
  {
    name: '数码电器',
    shop: 4,
    prefixes: ['【官方旗舰】', '【12期免息】', '', '【以旧换新】', '【新品首发】'],
    bases: [
      '5G全网通智能手机',
      '超长续航老人手机',
      '轻薄影像旗舰手机',
      '游戏电竞性能手机',
      '学生备用小屏手机',
      '曲面屏拍照手机',
      '三防户外手机',
      '折叠屏旗舰手机',
      '大电池千元手机',
      '高刷护眼直屏手机',
    ],
    points: [
      '6000mAh大电池',
      '一亿像素 夜景超清',
      '120W快充 充电5分钟',
      '高刷屏 丝滑流畅',
      '全国联保 正品行货',
      'IP68防水防尘',
      '骁龙旗舰芯片',
      '轻至180g 握感舒适',
    ],
    yuan: [899, 4999],
    step: 400,
    groups: [
      { name: '颜色', values: ['星空黑', '冰川蓝', '晨曦金'] },
      { name: '内存', values: ['8+128G', '8+256G', '12+512G'] },
    ],
  },
]

/** products in the seeded mall: categories take turns, so every stretch of the feed is varied */
export const GOODS_COUNT = 240

export interface GoodsWords {
  category: CategorySeed
  /** position of the product's base in `category.bases` */
  baseIndex: number
  /** how many products before this one share its base */
  round: number
  prefix: string
  base: string
  point: string
  title: string
}

/** the words of the index-th seeded product (0-based): categories take turns */
export function goodsWords(index: number): GoodsWords {
  const category = categories[index % categories.length]
  const n = Math.floor(index / categories.length)
  const baseIndex = n % category.bases.length
  const round = Math.floor(n / category.bases.length)
  const prefix = category.prefixes[(n + round) % category.prefixes.length]
  const base = category.bases[baseIndex]
  const point = category.points[(n * 3 + round) % category.points.length]
  return { category, baseIndex, round, prefix, base, point, title: `${prefix}${base} ${point}` }
}
