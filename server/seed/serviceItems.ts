/*
 * Keeps the service catalog as compact source entries, expands them into full table rows when the
 * module loads and upserts those rows in the seed step. The expansion adds the sort position, the
 * add-on flag, picture paths and the HTML details. Rows with a known id are brought up to date,
 * while rows whose id is no longer in the catalog stay in the table. The technician generator
 * draws from the same expanded list, so a change to ids, categories or order here also changes
 * which projects generated technicians offer.
 */
import type { NewServiceItem } from '../db/schema'
import type { SeedStep } from './step'

/** Catalog categories; 6 are the add-ons ("加小项") booked together with a project. */
export const ITEM_TYPES = { foot: 1, body: 2, ear: 3, therapy: 4, head: 5, addOn: 6 } as const

/**
 * The wording from which detailsOf builds an item's HTML. The strings go into the markup
 * unchanged, so a character such as < or & would be read as HTML.
 */
interface ItemText {
  intro: string
  /**
   * Rendered as a numbered list, so the array order is the order the customer reads the treatment
   * in.
   */
  steps: readonly string[]
  /**
   * Rendered as bullets; an empty array would leave the heading above an empty list.
   */
  effects: readonly string[]
  notice: string
}

/**
 * Numbering starts at 1, so item c has c-1.png and c-2.png. Both go into the row's picture field,
 * and the first also appears in the details. The thumbnail is a separate file without a number,
 * c.png. A new item therefore needs three image files named after its id.
 */
const pictureOf = (id: string, n: number) => `/static/media/project/${id}-${n}.png`

/**
 * Joins the four sections without separators, so the stored value is one line of HTML. The title
 * becomes the picture's alt text inside double quotes, so a title containing that character would
 * end the attribute early.
 */
function detailsOf(id: string, title: string, text: ItemText): string {
  return [
    '<h3>项目介绍</h3>',
    `<p>${text.intro}</p>`,
    `<p><img src="${pictureOf(id, 1)}" alt="${title}"></p>`,
    '<h3>服务流程</h3>',
    `<ol>${text.steps.map((step) => `<li>${step}</li>`).join('')}</ol>`,
    '<h3>项目功效</h3>',
    `<ul>${text.effects.map((effect) => `<li>${effect}</li>`).join('')}</ul>`,
    '<h3>温馨提示</h3>',
    `<p>${text.notice}</p>`
  ].join('')
}

/**
 * The omitted fields are derived from the rest, so the type keeps an entry from setting them by
 * hand. The text is there for building the details and is taken off before the row is made.
 * suitable_sex may still be given: the expansion puts its default of 1 before the entry's own
 * fields, so the 0 of chanhou_90 wins. The sort value is assigned after them and comes from the
 * position.
 */
type ItemSource = Omit<NewServiceItem, 'thumbnail' | 'picture' | 'details' | 'is_minor'> & { text: ItemText }

/**
 * Shared by several entries, so an edit here changes the details of each of them at the next run.
 * Items with a caution of their own, such as foot or ear care, carry a separate notice instead.
 */
const COMMON_NOTICE = '服务前请告知技师身体状况及过敏史；饭后一小时内、空腹或饮酒后不宜接受服务。'

/**
 * The position sets the sort value: c comes first and gets 1, xx_tbsh is seventeenth and gets 17.
 * Inserting an entry in the middle moves the later ones down by one. The id is the key for updates
 * and part of the image paths, so renaming it creates a second row beside the old one. Amounts are
 * decimal strings, with actual_amount below total_amount in each entry. time_len is in minutes and
 * may be 0, as for the oil upgrade, which adds no time.
 */
const SOURCES: readonly ItemSource[] = [
  {
    id: 'c', title: '全身经络推拿', sub_title: '疏通经络 缓解疲劳', tags: '精选套餐', actual_amount: '298', total_amount: '398', time_len: 90,
    type: ITEM_TYPES.body, service_number: 8642, suitable_crowd: '久坐办公、肌肉酸痛、睡眠欠佳人群',
    text: {
      intro: '以推、拿、按、揉等传统手法循经施术，从肩颈、背部到四肢全身放松，配合热毛巾敷背，舒缓一周的疲惫。',
      steps: ['热毛巾敷背，放松肌肉', '肩颈与背部推拿', '腰臀及下肢经络疏通', '手臂与头部收尾放松'],
      effects: ['舒缓肌肉紧张', '促进血液循环', '改善睡眠质量'],
      notice: COMMON_NOTICE
    }
  },
  {
    id: 'tuina_60', title: '中式推拿', sub_title: '传统手法 松筋解乏', tags: '', actual_amount: '198', total_amount: '258', time_len: 60,
    type: ITEM_TYPES.body, service_number: 5230, suitable_crowd: '肩背僵硬、运动后酸痛人群',
    text: {
      intro: '以中医推拿手法为主，重点放松肩、背、腰部，力度可按需调整。',
      steps: ['沟通力度与重点部位', '肩背推拿', '腰部放松', '拉伸收尾'],
      effects: ['松解肌肉粘连', '缓解肩背酸痛'],
      notice: COMMON_NOTICE
    }
  },
  {
    id: 'tuina_90', title: '中式推拿·加长版', sub_title: '全身放松 时长更充裕', tags: '热卖', actual_amount: '268', total_amount: '338', time_len: 90,
    type: ITEM_TYPES.body, service_number: 4176, suitable_crowd: '全身疲劳、需要深度放松的人群',
    text: {
      intro: '在中式推拿基础上延长至九十分钟，增加下肢与足部放松，全身更透彻。',
      steps: ['热敷开背', '肩颈背腰推拿', '下肢与足部放松', '全身拉伸'],
      effects: ['全身深度放松', '缓解久站疲劳', '舒畅身心'],
      notice: COMMON_NOTICE
    }
  },
  {
    id: 'jingluo_90', title: '经络疏通调理', sub_title: '循经点穴 调和气血', tags: '', actual_amount: '328', total_amount: '398', time_len: 90,
    type: ITEM_TYPES.body, service_number: 2318, suitable_crowd: '手脚冰凉、易疲倦、气色欠佳人群',
    text: {
      intro: '沿十二经络循经点按重点穴位，配合精油推抚，帮助调和气血。',
      steps: ['体质沟通', '背部膀胱经疏通', '四肢经络点按', '腹部轻柔推抚'],
      effects: ['调和气血', '改善手脚冰凉', '提升精神状态'],
      notice: COMMON_NOTICE
    }
  },
  {
    id: 'zuliao_60', title: '草本足浴足疗', sub_title: '草本泡脚 足底反射', tags: '', actual_amount: '158', total_amount: '198', time_len: 60,
    type: ITEM_TYPES.foot, service_number: 6905, suitable_crowd: '久站久走、足部疲劳人群',
    text: {
      intro: '草本药包泡脚后进行足底反射区按摩，缓解足部疲劳。',
      steps: ['草本足浴十五分钟', '足底反射区按摩', '小腿放松', '足部保养'],
      effects: ['缓解足部疲劳', '促进下肢循环'],
      notice: '足部有伤口或皮肤病时请勿预约。'
    }
  },
  {
    id: 'zuliao_90', title: '足疗+肩颈放松', sub_title: '足疗搭配肩颈 一次放松', tags: '热卖', actual_amount: '228', total_amount: '288', time_len: 90,
    type: ITEM_TYPES.foot, service_number: 3874, suitable_crowd: '上班族、长时间低头人群',
    text: {
      intro: '经典足疗之后加做肩颈放松，上下兼顾。',
      steps: ['草本足浴', '足底按摩', '小腿放松', '肩颈推拿'],
      effects: ['缓解足部与肩颈疲劳', '放松身心'],
      notice: '足部有伤口或皮肤病时请勿预约。'
    }
  },
  {
    id: 'caier_a', title: '经典采耳', sub_title: '传统手法 轻柔舒适', tags: '', actual_amount: '168', total_amount: '218', time_len: 45,
    type: ITEM_TYPES.ear, service_number: 4512, suitable_crowd: '耳部不适、想要放松的人群',
    text: {
      intro: '传统采耳手法清洁耳道，配合耳部按摩，轻柔放松。',
      steps: ['耳部热敷', '耳道清洁', '耳廓按摩', '鹅毛棒放松'],
      effects: ['清洁耳道', '放松身心'],
      notice: '耳部有炎症或近期做过耳部手术时请勿预约。'
    }
  },
  {
    id: 'caier_b', title: '可视采耳+耳部SPA', sub_title: '可视设备 清洁更安心', tags: '新品', actual_amount: '238', total_amount: '298', time_len: 60,
    type: ITEM_TYPES.ear, service_number: 1987, suitable_crowd: '注重卫生、初次体验采耳的人群',
    text: {
      intro: '可视设备全程呈现耳道情况，清洁后进行耳部SPA与热敷。',
      steps: ['可视检查耳道', '清洁', '耳部SPA', '热敷收尾'],
      effects: ['清洁更直观', '舒缓耳部紧张'],
      notice: '耳部有炎症或近期做过耳部手术时请勿预约。'
    }
  },
  {
    id: 'touliao_a', title: '舒压头疗', sub_title: '缓解头部紧绷', tags: '', actual_amount: '128', total_amount: '168', time_len: 45,
    type: ITEM_TYPES.head, service_number: 3120, suitable_crowd: '用脑过度、失眠多梦人群',
    text: {
      intro: '头部穴位按压与梳理，舒缓压力，改善睡眠。',
      steps: ['头部放松梳理', '穴位按压', '太阳穴与后枕放松'],
      effects: ['缓解头部紧绷', '帮助入睡'],
      notice: '头部有伤口或皮肤问题时请勿预约。'
    }
  },
  {
    id: 'touliao_b', title: '草本头疗养发', sub_title: '草本精油 头皮养护', tags: '', actual_amount: '188', total_amount: '238', time_len: 60,
    type: ITEM_TYPES.head, service_number: 1764, suitable_crowd: '头皮油腻、压力大、掉发困扰人群',
    text: {
      intro: '草本精油头皮护理配合头部按摩，滋养头皮。',
      steps: ['头皮检测', '草本精油护理', '头部按摩', '肩颈放松'],
      effects: ['养护头皮', '舒缓压力'],
      notice: '对精油过敏者请提前告知技师。'
    }
  },
  {
    id: 'aiji_60', title: '艾灸调理', sub_title: '温经散寒 暖身养护', tags: '', actual_amount: '258', total_amount: '318', time_len: 60,
    type: ITEM_TYPES.therapy, service_number: 2456, suitable_crowd: '体寒怕冷、经期不适人群',
    text: {
      intro: '选用陈年艾绒，于背部及腹部重点穴位温灸，温和不燥。',
      steps: ['体质沟通', '背部温灸', '腹部温灸', '温敷收尾'],
      effects: ['温经散寒', '缓解体寒'],
      notice: '孕妇、发热及皮肤破损者请勿预约。'
    }
  },
  {
    id: 'baguan_45', title: '拔罐刮痧', sub_title: '祛湿排寒 舒筋活络', tags: '', actual_amount: '168', total_amount: '208', time_len: 45,
    type: ITEM_TYPES.therapy, service_number: 2893, suitable_crowd: '湿气重、肩背沉重人群',
    text: {
      intro: '背部刮痧配合火罐，帮助舒筋活络。',
      steps: ['背部放松', '刮痧', '拔罐', '擦拭保暖'],
      effects: ['舒筋活络', '缓解肩背沉重'],
      notice: '服务后四小时内请勿洗澡，注意保暖。'
    }
  },
  {
    id: 'jianjing_60', title: '肩颈深度调理', sub_title: '资深技师 专项手法', tags: '专家', actual_amount: '498', total_amount: '598', time_len: 60,
    type: ITEM_TYPES.therapy, service_number: 986, suitable_crowd: '长期伏案、肩颈僵硬明显人群',
    text: {
      intro: '由资深技师针对颈椎、肩胛与上背部进行深度松解和调理。',
      steps: ['肩颈评估', '深层肌肉松解', '关节活动度调整', '热敷放松'],
      effects: ['缓解肩颈僵硬', '改善活动度'],
      notice: '颈椎有器质性病变者请先咨询医生。'
    }
  },
  {
    id: 'shoutui_60', title: '手臂腿部舒缓', sub_title: '四肢放松 轻盈一身', tags: '', actual_amount: '198', total_amount: '248', time_len: 60,
    type: ITEM_TYPES.therapy, service_number: 1342, suitable_crowd: '久站久坐、四肢酸胀人群',
    text: {
      intro: '针对手臂与腿部的推抚与按压，缓解四肢酸胀。',
      steps: ['手臂放松', '腿部推抚', '足部收尾'],
      effects: ['缓解四肢酸胀', '促进循环'],
      notice: '下肢静脉曲张者请提前告知技师。'
    }
  },
  {
    id: 'chanhou_90', title: '产后修复调理', sub_title: '女性专享 温和修复', tags: '女性专享', actual_amount: '598', total_amount: '698', time_len: 90,
    type: ITEM_TYPES.therapy, service_number: 654, suitable_sex: 0, suitable_crowd: '产后四十二天以上的女性',
    text: {
      intro: '由女性技师提供的产后调理，温和放松腰背与盆底周围肌群。',
      steps: ['身体状况沟通', '腰背放松', '腹部温和推抚', '温敷收尾'],
      effects: ['缓解腰背疲劳', '帮助身体恢复'],
      notice: '剖腹产未满三个月者请先咨询医生。'
    }
  },
  {
    id: 'xiongbei_60', title: '肩颈推背舒缓', sub_title: '久坐久站人群首选', tags: '', actual_amount: '198', total_amount: '258', time_len: 60,
    type: ITEM_TYPES.therapy, service_number: 3567, suitable_crowd: '久坐办公、背部僵硬人群',
    text: {
      intro: '针对肩颈与背部的放松手法，缓解久坐带来的僵硬酸痛。',
      steps: ['热敷开背', '肩颈推拿', '背部推抚', '拉伸收尾'],
      effects: ['缓解肩背僵硬', '放松身心'],
      notice: COMMON_NOTICE
    }
  },
  {
    id: 'xx_tbsh', title: '头部拨筋', sub_title: '加小项', tags: '', actual_amount: '68', total_amount: '88', time_len: 15,
    type: ITEM_TYPES.addOn, service_number: 2210, suitable_crowd: '头部紧绷、用脑过度人群',
    text: { intro: '与项目同时进行的头部拨筋放松。', steps: ['头部拨筋十五分钟'], effects: ['缓解头部紧绷'], notice: COMMON_NOTICE }
  },
  {
    id: 'xx_1', title: '加钟30分钟', sub_title: '加小项', tags: '', actual_amount: '98', total_amount: '128', time_len: 30,
    type: ITEM_TYPES.addOn, service_number: 3105, suitable_crowd: '意犹未尽、想延长服务的人群',
    text: { intro: '在所选项目后延长三十分钟服务。', steps: ['延长三十分钟'], effects: ['放松更充分'], notice: COMMON_NOTICE }
  },
  {
    id: 'xx_2', title: '热敷艾灸贴', sub_title: '加小项', tags: '', actual_amount: '58', total_amount: '68', time_len: 15,
    type: ITEM_TYPES.addOn, service_number: 1876, suitable_crowd: '体寒怕冷人群',
    text: { intro: '服务中加敷艾灸热贴，温暖肩颈与腰背。', steps: ['肩颈或腰背热敷十五分钟'], effects: ['温暖舒适'], notice: '皮肤敏感者请提前告知技师。' }
  },
  {
    id: 'xx_3', title: '精油升级', sub_title: '加小项', tags: '', actual_amount: '68', total_amount: '98', time_len: 0,
    type: ITEM_TYPES.addOn, service_number: 1432, suitable_crowd: '喜欢精油香氛的人群',
    text: { intro: '将项目所用基础油升级为进口复方精油。', steps: ['更换复方精油'], effects: ['香氛放松', '滋润肌肤'], notice: '对精油过敏者请勿选择。' }
  }
]

/** The whole catalog: projects of the five categories and the add-ons. */
export const SEED_SERVICE_ITEMS: readonly NewServiceItem[] = SOURCES.map(({ text, ...item }, index) => ({
  suitable_sex: 1,
  ...item,
  sort: index + 1,
  is_minor: item.type === ITEM_TYPES.addOn ? 1 : 0,
  thumbnail: `/static/media/project/${item.id}.png`,
  picture: `${pictureOf(item.id, 1)},${pictureOf(item.id, 2)}`,
  details: detailsOf(item.id, item.title, text)
}))

/**
 * The columns overwritten when an id already exists; the id itself is missing because it is the
 * conflict key. A field added to the catalog rows has to be listed here too, or new databases
 * would get it while existing rows kept their old value. Since service_number is included, a run
 * also sets the counts back to the catalog's figures.
 */
const CATALOG_COLUMNS = [
  'title', 'sub_title', 'tags', 'actual_amount', 'total_amount', 'time_len', 'type', 'is_minor', 'sort', 'thumbnail', 'picture',
  'details', 'suitable_sex', 'suitable_crowd', 'service_number'
] as const

/**
 * Comes before the technician steps in the registry, because the rows in technician_items carry
 * these ids. It takes no clock, so the same catalog gives the same rows at whatever time it runs.
 */
export const serviceItems: SeedStep = {
  name: 'serviceItems',
  // The catalog is the seed's own: an earlier catalog is brought up to this one.
  run: async (db) => {
    // Writes the 20 items in one statement. On a conflict each column is set from excluded, the
    // row that could not be inserted, so each item receives its own values: an existing c takes
    // the title proposed for c. Literal values in their place would give the conflicting rows
    // identical contents. The spread makes a mutable copy of the readonly list.
    await db
      .insertInto('service_items')
      .values([...SEED_SERVICE_ITEMS])
      .onConflict((oc) =>
        oc.column('id').doUpdateSet((eb) => Object.fromEntries(CATALOG_COLUMNS.map((column) => [column, eb.ref(`excluded.${column}`)])))
      )
      .execute()
  }
}
