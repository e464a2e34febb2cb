// What the seeded mall sells: shops, categories and, per category, the words product titles are
// made of and the spec groups its products come in. Product n's pictures (/LCAP/goods/<n>.png and
// /LCAP/goods/<n>-<k>.png) are drawn from the same words, so each shows what its title says.

export interface ShopSeed {
  name: string
  /**
   * Digits kept as text, in line with the TEXT column phone of the shops table.
   */
  phone: string
}

/**
 * CategorySeed.shop points into this list by position, so the order is part of the data. Moving or
 * removing an entry hands categories to other shops without a type error; a new shop belongs at
 * the end. Two categories share the shop at index 3.
 */
export const shops: readonly ShopSeed[] = [
  { name: '栗橙自营旗舰店', phone: '4008201234' },
  { name: '鲜果时光生鲜馆', phone: '13900001111' },
  { name: '悦己美妆专营店', phone: '13900002222' },
  { name: '乐活家居生活馆', phone: '13900003333' },
  { name: '极客数码优选店', phone: '' },
]

/**
 * One choice a buyer makes, such as a colour or a size. The skus table has room for two value ids
 * per row, so a product can have at most two of these groups.
 */
export interface SpecGroupSeed {
  name: string
  /**
   * Order carries meaning: in a product's last group a value's position sets its surcharge, so
   * values run from cheapest to dearest. With 30ml, 50ml, 100ml, a step of 30 and a cheapest SKU
   * of 89 yuan, the prices are 89, 119 and 149.
   */
  values: readonly string[]
}

/**
 * One product name with its selling points and prices; step and groups override the category's
 * when given. Amounts are whole yuan while the goods and skus tables keep cents, so 89 here
 * corresponds to 8900 there, which centsToText writes as "89.00".
 */
export interface BaseSeed {
  /** the product's name in its title */
  name: string
  /** price range of the cheapest SKU, whole yuan: what such a product costs */
  yuan: readonly [number, number]
  /** what this product promises, one per product that shares the name */
  points: readonly [string, string, string, string]
  /** added to the price per position of a value in the last group, whole yuan (else the category's) */
  step?: number
  /** its own spec groups (else the category's) */
  groups?: readonly SpecGroupSeed[]
}

/**
 * Defaults and word lists shared by the products of one category. The lengths of prefixes and
 * bases feed the arithmetic in goodsWords, so adding or removing an entry changes the words of
 * many products, not just one.
 */
export interface CategorySeed {
  /**
   * The categories table declares its name column UNIQUE, so two entries with the same name could
   * not both be stored there.
   */
  name: string
  /** index into `shops` */
  shop: number
  /** the title's 【】 tags; the main picture carries the same tag in its corner */
  prefixes: readonly string[]
  /**
   * Must not be empty: goodsWords takes a remainder by this length, and with 0 it finds no base
   * and throws when reading its points. Order matters too, since baseIndex is a position in this
   * list.
   */
  bases: readonly BaseSeed[]
  /** added to the price per position of a value in the last group, whole yuan */
  step: number
  /**
   * The last group is the one whose values change the price; with a single group that is the group
   * itself. For bags the colour leaves the price alone and the size adds 20 yuan per position, so
   * a large one costs 40 more than a small one.
   */
  groups: readonly SpecGroupSeed[]
}

/**
 * The position in this list decides which products a category gets: with six entries, products 0,
 * 6, 12 and so on belong to the first. Adding, removing or moving a category therefore gives
 * nearly every product new words, and pictures drawn from the old words no longer match their
 * titles.
 */
export const categories: readonly CategorySeed[] = [
  {
    name: '个护美妆',
    shop: 2,
    prefixes: ['【官方正品】', '【口碑推荐】', '', '【人气好物】', '【新品上市】'],
    bases: [
      {
        name: '玻尿酸补水保湿精华液',
        yuan: [89, 199],
        points: ['深层补水 水润透亮', '小分子玻尿酸 易吸收', '熬夜急救 持久保湿', '清爽不黏 四季可用'],
      },
      {
        name: '烟酰胺亮肤爽肤水',
        yuan: [59, 129],
        points: ['提亮肤色 改善暗沉', '二次清洁 细致毛孔', '清爽补水 湿敷可用', '温和配方 学生党适用'],
      },
      {
        name: '氨基酸温和洁面乳',
        yuan: [39, 79],
        points: ['细腻泡沫 洗后不紧绷', '温和清洁 敏感肌可用', '控油净痘 清爽一整天', '氨基酸配方 弱酸性'],
      },
      {
        name: '无硅油控油蓬松洗发水',
        yuan: [39, 89],
        points: ['控油蓬松 清爽72小时', '无硅油 头皮轻盈', '去屑止痒 清新果香', '柔顺不毛躁 全家可用'],
      },
      {
        name: '香氛持久留香沐浴露',
        yuan: [39, 89],
        points: ['香氛留香 一整天', '细腻泡沫 温和清洁', '滋润不假滑', '大瓶装 全家可用'],
      },
      {
        name: '清爽不油腻身体乳',
        yuan: [49, 109],
        points: ['清爽不油腻 快速吸收', '秋冬滋润 告别干燥', '淡淡香氛 持久保湿', '烟酰胺配方 均匀肤色'],
      },
      {
        name: '敏感肌修护舒缓乳液',
        yuan: [99, 219],
        points: ['舒缓泛红 修护屏障', '无香精无酒精 敏感肌可用', '轻薄保湿 好吸收', '孕妇可用 温和配方'],
      },
      {
        name: '轻薄防晒喷雾SPF50+',
        yuan: [59, 139],
        points: ['高倍防晒 轻薄透气', '全身可用 一喷成膜', '防水防汗 户外必备', '清爽不黏 可随时补喷'],
      },
      {
        name: '男士控油清爽爽肤水',
        yuan: [49, 99],
        points: ['控油清爽 收敛毛孔', '男士专用 须后舒缓', '一瓶多效 懒人护肤', '清凉薄荷 提神醒肤'],
      },
      {
        name: '茶树精油祛痘精华',
        yuan: [69, 149],
        points: ['茶树精华 净痘舒缓', '淡化痘印 温和修护', '控油清爽 不闷痘', '点涂精准 好吸收'],
      },
    ],
    step: 30,
    groups: [{ name: '容量', values: ['30ml', '50ml', '100ml'] }],
  },
  {
    name: '零食礼盒',
    shop: 0,
    prefixes: ['【栗橙自营】', '【节日送礼】', '', '【年货必备】', '【送礼佳品】'],
    bases: [
      {
        name: '每日坚果混合果仁礼盒',
        yuan: [69, 139],
        points: ['独立小包装 每日一袋', '6种坚果果干 科学配比', '送长辈送客户 体面大方', '0添加蔗糖 健康零负担'],
      },
      {
        name: '西湖龙井明前绿茶礼盒',
        yuan: [159, 399],
        points: ['明前采摘 清香鲜爽', '杭州产区 原叶好茶', '精美礼盒 附赠礼袋', '送长辈送客户 体面大方'],
      },
      {
        name: '广式糕点伴手礼盒',
        yuan: [59, 129],
        points: ['传统手工 酥香不腻', '多种口味 一次尝遍', '精美包装 附赠礼袋', '独立小包装 新鲜看得见'],
      },
      {
        name: '比利时风味黑巧克力礼盒',
        yuan: [69, 169],
        points: ['醇香黑巧 丝滑回甘', '多种可可含量 一次尝遍', '节日送礼 浪漫之选', '独立小包装 方便分享'],
      },
      {
        name: '东北五常稻花香大米礼盒',
        yuan: [89, 199],
        points: ['五常产地 稻花香米', '当季新米 软糯香甜', '真空小包装 好存放', '送长辈送客户 体面大方'],
      },
      {
        name: '云南鲜花饼组合礼盒',
        yuan: [49, 99],
        points: ['玫瑰花瓣 现烤酥香', '云南特产 多种口味', '独立小包装 方便分享', '精美包装 附赠礼袋'],
      },
      {
        name: '手工牛轧糖饼干礼盒',
        yuan: [49, 99],
        points: ['手工熬制 奶香浓郁', '咸甜适中 不粘牙', '独立小包装 办公室分享', '精美包装 附赠礼袋'],
      },
      {
        name: '福建安溪铁观音礼盒',
        yuan: [129, 299],
        points: ['安溪产区 兰花香韵', '浓香型 回甘持久', '小泡袋装 一泡一袋', '送长辈送客户 体面大方'],
      },
      {
        name: '网红零食大礼包',
        yuan: [39, 99],
        points: ['多种口味 一次尝遍', '追剧解馋 一箱满足', '办公室分享 大包装', '独立小包装 新鲜看得见'],
      },
      {
        name: '宁夏枸杞红枣滋补礼盒',
        yuan: [79, 169],
        points: ['宁夏枸杞 颗颗饱满', '新疆红枣 肉厚香甜', '滋补养生 送长辈', '密封罐装 好存放'],
      },
    ],
    step: 40,
    groups: [{ name: '款式', values: ['经典款', '豪华款'] }],
  },
  {
    name: '家居日用',
    shop: 3,
    prefixes: ['【家用好物】', '', '【热销爆款】', '【简约设计】', '【品质生活】'],
    bases: [
      {
        name: '316不锈钢保温杯',
        yuan: [59, 129],
        points: ['12小时长效保温', '316不锈钢内胆 安全放心', '防漏设计 随身携带', '磨砂手感 不易留指纹'],
      },
      {
        name: '陶瓷马克杯带盖勺',
        yuan: [29, 59],
        points: ['高温烧制 釉面光滑', '带盖带勺 防尘保温', '大容量 早餐杯', '简约设计 百搭家居'],
      },
      {
        name: '双层玻璃咖啡杯',
        yuan: [39, 79],
        points: ['双层隔热 不烫手', '高硼硅玻璃 耐冷热', '透明杯身 颜值超高', '咖啡奶茶 都好看'],
      },
      {
        name: '大容量焖烧杯',
        yuan: [89, 169],
        points: ['焖粥焖饭 6小时保温', '316不锈钢内胆', '上班族 带饭神器', '一键开盖 单手可用'],
      },
      {
        name: '办公室泡茶杯茶水分离',
        yuan: [59, 119],
        points: ['茶水分离 一键切换', '泡茶不苦涩', '玻璃内胆 不串味', '办公室必备 送礼自用'],
      },
      {
        name: '便携随行咖啡杯',
        yuan: [49, 99],
        points: ['单手开合 随身携带', '防漏杯盖 放包里不洒', '保温保冷 6小时', '杯身小巧 放车载杯架'],
      },
      {
        name: '儿童防摔吸管杯',
        yuan: [39, 79],
        points: ['防摔杯身 宝宝自己拿', '食品级材质 安全放心', '重力球吸管 躺着也能喝', '卡通设计 宝宝爱喝水'],
      },
      {
        name: '复古手绘陶瓷杯',
        yuan: [39, 89],
        points: ['手绘图案 每只不同', '复古釉色 质感满满', '送礼自用 颜值超高', '可进微波炉和洗碗机'],
      },
      {
        name: '车载保温保冷杯',
        yuan: [69, 139],
        points: ['保冷24小时 冰块不化', '适配车载杯架', '防漏吸管盖', '大容量 长途自驾'],
      },
      {
        name: '情侣对杯礼盒装',
        yuan: [69, 139],
        points: ['一对两只 情侣专属', '精美礼盒 送礼首选', '陶瓷杯身 手感温润', '纪念日 生日礼物'],
      },
    ],
    step: 10,
    groups: [
      { name: '颜色', values: ['雾霾蓝', '奶油白', '樱花粉', '曜石黑'] },
      { name: '容量', values: ['350ml', '500ml'] },
    ],
  },
  {
    name: '箱包服饰',
    shop: 3,
    prefixes: ['【新品上市】', '', '【热销爆款】', '【品质好物】', '【人气推荐】'],
    bases: [
      {
        name: '防泼水商务双肩包',
        yuan: [129, 299],
        points: ['可放15.6寸笔记本', '防泼水面料 通勤无忧', 'USB充电口设计', '减压背带 久背不累'],
      },
      {
        name: '简约帆布托特包',
        yuan: [49, 99],
        points: ['加厚帆布 耐磨耐用', '大容量 A4文件可放', '简约百搭 通勤逛街', '内置小袋 收纳有序'],
      },
      {
        name: '真皮斜挎小方包',
        yuan: [159, 359],
        points: ['头层牛皮 质感在线', '精致五金 经久耐用', '小巧能装 手机钥匙', '宽肩带 可调节'],
      },
      {
        name: '多隔层电脑背包',
        yuan: [99, 229],
        points: ['多隔层 收纳有序', '可放15.6寸笔记本', '防盗后袋 出行安心', '透气背板 轻便减负'],
      },
      { name: '轻便旅行收纳包', yuan: [39, 89], points: ['轻便可折叠', '干湿分离 独立鞋仓', '大容量 短途出行', '可套拉杆箱'] },
      {
        name: '复古邮差包',
        yuan: [99, 219],
        points: ['复古造型 百搭不挑人', '耐磨面料 经久耐用', '多口袋 收纳方便', '可斜挎可单肩'],
      },
      { name: '大容量妈咪包', yuan: [99, 199], points: ['宝宝用品 一包装下', '保温奶瓶袋', '干湿分离 独立隔层', '可挂推车'] },
      {
        name: '运动健身手提包',
        yuan: [59, 139],
        points: ['独立鞋仓 干湿分离', '防水面料 好清洗', '大容量 周末短途', '可手提可斜挎'],
      },
      {
        name: '韩版百搭腋下包',
        yuan: [69, 159],
        points: ['小巧精致 腋下一夹', '软皮手感 质感在线', '百搭配色 通勤约会', '容量惊喜 手机口红都装下'],
      },
      { name: '男士胸包斜挎包', yuan: [49, 129], points: ['轻便贴身 防盗设计', '耳机孔设计', '防泼水面料', '手机证件 一包收纳'] },
    ],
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
      {
        name: '烟台红富士苹果',
        yuan: [29, 69],
        points: ['新鲜现摘 脆甜多汁', '果园直供 坏果包赔', '个大饱满 香甜可口', '自然成熟 不打蜡'],
      },
      {
        name: '赣南脐橙',
        yuan: [29, 59],
        points: ['果肉细嫩 酸甜多汁', '当季现摘 产地直发', '皮薄易剥 老人孩子都爱吃', '精选大果 送礼佳品'],
      },
      {
        name: '阳光玫瑰葡萄',
        yuan: [49, 99],
        points: ['玫瑰香味 脆甜无籽', '颗颗饱满 皮薄可吃', '当季尝鲜 产地直发', '精选大串 送礼佳品'],
        step: 40,
      },
      {
        name: '海南贵妃芒果',
        yuan: [29, 69],
        points: ['香甜软糯 细腻无渣', '自然成熟 产地直发', '个大核小 果肉饱满', '坏果包赔 放心购'],
      },
      {
        name: '四川丑橘不知火',
        yuan: [29, 69],
        points: ['丑橘不丑 汁多味甜', '皮薄易剥 一口爆汁', '自然成熟 不打蜡', '产地直发 新鲜到家'],
      },
      {
        name: '云南蓝莓鲜果',
        yuan: [39, 89],
        points: ['大果蓝莓 酸甜可口', '冷链直发 颗颗新鲜', '老人孩子都爱吃', '果粉满满 鲜摘直供'],
        step: 40,
      },
      {
        name: '新疆阿克苏冰糖心苹果',
        yuan: [39, 79],
        points: ['冰糖心 脆甜多汁', '新疆阿克苏 日照充足', '个大饱满 果香浓郁', '自然成熟 不打蜡'],
      },
      {
        name: '广西沃柑',
        yuan: [29, 59],
        points: ['皮薄易剥 汁多化渣', '酸甜适中 一口爆汁', '当季鲜果 产地直发', '精选大果 坏果包赔'],
      },
      {
        name: '山东奶油草莓',
        yuan: [39, 99],
        points: ['奶油香味 软糯香甜', '当季现摘 冷链直发', '颗颗鲜红 个大饱满', '老人孩子都爱吃'],
        step: 40,
      },
      {
        name: '泰国金枕头榴莲',
        yuan: [99, 299],
        points: ['金枕头 肉厚核小', '软糯香甜 奶香浓郁', '整果发货 开果见肉', '熟度刚好 到手即食'],
        step: 150,
      },
    ],
    step: 20,
    groups: [{ name: '规格', values: ['2.5kg装', '5kg装', '10kg装'] }],
  },
  {
    name: '数码电器',
    shop: 4,
    prefixes: ['【官方旗舰】', '【热销爆款】', '', '【正品行货】', '【新品首发】'],
    bases: [
      {
        name: '5G全网通智能手机',
        yuan: [1299, 2499],
        points: ['5G全网通 信号稳定', '5000mAh大电池', '高刷屏 丝滑流畅', '全国联保 正品行货'],
      },
      {
        name: '超长续航老人手机',
        yuan: [199, 399],
        points: ['大字大声 一键呼救', '超长待机 一周一充', '4G全网通 视频通话', '亲情号码 一键拨号'],
        step: 50,
        groups: [
          { name: '颜色', values: ['星空黑', '冰川蓝', '晨曦金'] },
          { name: '版本', values: ['标准版', '大电池版', '4G全网通版'] },
        ],
      },
      {
        name: '轻薄影像旗舰手机',
        yuan: [3299, 4999],
        points: ['一亿像素 夜景超清', '轻至180g 握感舒适', '光学防抖 人像大片', '旗舰芯片 流畅不卡'],
      },
      {
        name: '游戏电竞性能手机',
        yuan: [2499, 3999],
        points: ['骁龙旗舰芯片', '144Hz电竞屏', '双风扇散热 不降频', '120W快充 充电5分钟'],
      },
      {
        name: '学生备用小屏手机',
        yuan: [599, 1199],
        points: ['小屏单手握持', '大电池 续航一整天', '学生备用 轻便好带', '全国联保 正品行货'],
        step: 200,
      },
      {
        name: '曲面屏拍照手机',
        yuan: [1999, 3299],
        points: ['双曲面屏 颜值超高', '前置美颜 自拍清晰', '6400万像素 夜景模式', '66W快充'],
      },
      { name: '三防户外手机', yuan: [1299, 2299], points: ['IP68防水防尘', '10000mAh超大电池', '军规抗摔', '户外强光可视'] },
      {
        name: '折叠屏旗舰手机',
        yuan: [5999, 8999],
        points: ['展开大屏 一机两用', '铰链无缝 折痕更淡', '旗舰芯片 多任务分屏', '轻薄机身 折叠好携带'],
        step: 600,
      },
      {
        name: '大电池千元手机',
        yuan: [799, 1299],
        points: ['6000mAh大电池', '千元价位 流畅耐用', '大屏追剧 护眼模式', '全国联保 正品行货'],
        step: 200,
      },
      {
        name: '高刷护眼直屏手机',
        yuan: [1499, 2499],
        points: ['120Hz高刷 直屏护眼', 'DC调光 夜间不刺眼', '5000mAh大电池', '全国联保 正品行货'],
      },
    ],
    step: 400,
    groups: [
      { name: '颜色', values: ['星空黑', '冰川蓝', '晨曦金'] },
      { name: '内存', values: ['8+128G', '8+256G', '12+512G'] },
    ],
  },
]

/** products in the seeded mall: categories take turns, so every stretch of the feed is varied */
export const GOODS_COUNT = 240

/**
 * Everything derived from one product index, with the category's defaults already applied, so a
 * caller need not look at the base again. Seeding and drawing agree as long as both take their
 * words from here with the same index.
 */
export interface GoodsWords {
  /**
   * The whole seed entry, not just its name; shops[category.shop] leads on to the seller.
   */
  category: CategorySeed
  /** position of the product's base in `category.bases` */
  baseIndex: number
  /** how many products before this one share its base */
  round: number
  prefix: string
  /** the product's name */
  base: string
  /** what it promises (its base's point of this round) */
  point: string
  /** the base's other promises (the detail picture lists them) */
  points: readonly string[]
  /**
   * Prefix and name are joined without a space, then one space and the point, which may contain a
   * space of its own. listGoods splits a search at whitespace and requires each of the first five
   * words somewhere in the title, in any order.
   */
  title: string
  /** price range of the cheapest SKU, whole yuan */
  yuan: readonly [number, number]
  /**
   * The base's own step if it has one, else the category's: 600 for the folding phone, 400 for the
   * first phone in the list.
   */
  step: number
  /**
   * A base's own groups replace the category's list as a whole; the two are not merged. That is
   * why the phone for the elderly repeats the colour group next to its own version group.
   */
  groups: readonly SpecGroupSeed[]
}

/** the words of the index-th seeded product (0-based): categories take turns */
export function goodsWords(index: number): GoodsWords {
  // Expects a whole number from 0 up. A negative or fractional index finds no category, and the
  // lines below then throw. There is no upper check against GOODS_COUNT.
  const category = categories[index % categories.length]
  // The product's place within its own category, counted from 0. Index 85 has remainder 1, the
  // snack gifts, and n = 14.
  const n = Math.floor(index / categories.length)
  // Bases are used in turn, so a name returns after ten products of its category: n = 14 gives
  // base 4, the Wuchang rice.
  const baseIndex = n % category.bases.length
  // Full passes through the bases so far; n = 14 gives round 1. With 240 products a category gets
  // 40, which is four rounds of ten bases.
  const round = Math.floor(n / category.bases.length)
  // Adding round shifts the tag on each pass. Ten bases are a multiple of five prefixes, so with n
  // alone a base would carry the same tag every time. Base 0 has n = 0, 10, 20, 30 and so gets
  // prefixes 0, 1, 2, 3. For index 85, (14 + 1) % 5 picks prefix 0.
  const prefix = category.prefixes[(n + round) % category.prefixes.length]
  const seed = category.bases[baseIndex]
  // Four points meet four rounds, so within GOODS_COUNT products sharing a name each promise
  // something different. From index 240 on the points start over, though with another prefix at
  // first. Index 85 takes points[1], the new-season rice.
  const point = seed.points[round % seed.points.length]
  // The arrays and the category are the seed's own objects, not copies, so a change made through
  // them would reach other products; the readonly types guard against that. points is the base's
  // full list and includes point. The fallback uses ??, so a step of 0 or an empty groups list on
  // a base counts as set and does not fall back to the category.
  return {
    category,
    baseIndex,
    round,
    prefix,
    base: seed.name,
    point,
    points: seed.points,
    title: `${prefix}${seed.name} ${point}`,
    yuan: seed.yuan,
    step: seed.step ?? category.step,
    groups: seed.groups ?? category.groups,
  }
}
