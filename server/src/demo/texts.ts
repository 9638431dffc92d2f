/** Names, addresses and texts the demo data is made from: 银川's districts and everyday Chinese. */
import { BusinessType } from '../../../contract/codes.ts';
import {
  BusinessScope,
  ChargingModeCode as C,
  SkillType,
  StaffServiceType,
  UnitCode as U,
} from '../reference/option-lists.ts';

/**
 * The union of the values of BusinessType, not of its key names. Records keyed by it, such as
 * TYPE_PROFILES and PROVIDERS_PER_TYPE, must have an entry for each value, so a new business type
 * does not compile until both are extended.
 */
export type BusinessTypeCode = (typeof BusinessType)[keyof typeof BusinessType];

/** 银川's districts with their centres and some of their streets. */
export const DISTRICTS: ReadonlyArray<{
  /**
   * Matched against `options.district`, stored in the provider's `jmsszqy` and handed to
   * idCardNumber for the staff, so a changed code reaches all three.
   */
  code: string;
  /**
   * Follows 银川市 directly in the provider's introduction, so it must not repeat the city.
   */
  name: string;
  /**
   * Longitude first, then latitude. addProvider reads them by index and both are plain numbers, so
   * a swapped pair would compile and put the providers far away from the city.
   */
  centre: readonly [number, number];
  /**
   * One is picked and followed by a house number from 1 to 399, so an entry ends with the street
   * name and the list must not be empty.
   */
  streets: readonly string[];
  /** Share of the providers placed here. */
  weight: number;
}> = [
  {
    code: '640104',
    name: '兴庆区',
    centre: [106.29, 38.47],
    streets: ['解放东街', '新华东街', '清和北街', '民族北街', '胜利街', '丽景北街', '文化东街', '凤凰北街'],
    weight: 4,
  },
  {
    code: '640106',
    name: '金凤区',
    centre: [106.24, 38.47],
    streets: ['北京中路', '正源北街', '宁安大街', '黄河东路', '亲水大街', '阅海湾中央大道', '湖畔路'],
    weight: 4,
  },
  {
    code: '640105',
    name: '西夏区',
    centre: [106.15, 38.49],
    streets: ['怀远路', '文昌北街', '北京西路', '同心路', '贺兰山西路', '朔方路'],
    weight: 3,
  },
  {
    code: '640121',
    name: '永宁县',
    centre: [106.25, 38.28],
    streets: ['杨和街', '宁和南街', '团结西路'],
    weight: 1,
  },
  {
    code: '640122',
    name: '贺兰县',
    centre: [106.35, 38.55],
    streets: ['银河东路', '富兴南街', '习岗街'],
    weight: 1,
  },
  {
    code: '640181',
    name: '灵武市',
    centre: [106.34, 38.1],
    streets: ['长乐街', '灵州大道', '朝阳街'],
    weight: 1,
  },
];

/**
 * First part of a provider's name, followed by one of GOOD_WORDS and a suffix of its type: 凤城, 康乐
 * and 养老院 give 凤城康乐养老院.
 */
export const PLACE_WORDS = [
  '凤城',
  '塞上',
  '阅海',
  '宝湖',
  '丽景',
  '银湖',
  '满春',
  '艾依',
  '鸣翠',
  '贺兰山',
  '长城',
  '唐徕',
  '西湖',
  '黄河',
  '宁安',
  '镇北',
];
/**
 * Middle part of a provider's name. With 16 words here and 16 places there are 256 pairs, or 768
 * names for a type with three suffixes. Shortening either list makes repeated draws, and in the
 * end numbered branch names, more likely in addProvider.
 */
export const GOOD_WORDS = [
  '福寿',
  '康乐',
  '颐和',
  '安泰',
  '怡心',
  '松鹤',
  '夕阳红',
  '乐龄',
  '仁爱',
  '孝亲',
  '馨园',
  '瑞康',
  '百合',
  '同心',
  '德馨',
  '惠民',
];

/**
 * Splitting on the empty string cuts after each character, which fits because each of these 28
 * surnames is a single character. A two-character surname such as 欧阳 would fall apart into two
 * entries and needs a real array.
 */
export const SURNAMES = '王李张刘陈杨马赵黄周吴徐孙朱胡郭何高林罗郑梁谢宋唐韩冯于'.split('');
/**
 * Two characters each, so that together with a surname from the list above they make a
 * three-character name such as 王秀英.
 */
export const GIVEN_NAMES_F = [
  '秀英',
  '桂兰',
  '丽娟',
  '海燕',
  '春梅',
  '晓红',
  '玉霞',
  '雪梅',
  '慧敏',
  '文静',
  '金凤',
  '小燕',
];
/**
 * Staff rows store the sex in `xb` beside the name, so a name put into the wrong one of these two
 * lists could contradict its row.
 */
export const GIVEN_NAMES_M = [
  '建华',
  '志强',
  '国庆',
  '海军',
  '永刚',
  '文斌',
  '晓东',
  '学军',
  '宏伟',
  '德明',
  '振国',
  '立新',
];

/**
 * The template of a single service. addProvider copies name, charging mode and unit into the row
 * as they are, draws a price from the range and converts it to fen, so providers of one type offer
 * the same services at different prices.
 */
export interface ServiceSeed {
  /**
   * Also passed to servicePicture and quoted in the description of packages that contain the
   * service, so renaming a service affects more than its own row.
   */
  name: string;
  /**
   * ChargingModeCode.uncounted keeps the service out of packages. It goes together with the price
   * range [0, 0], which is what makes the price function choose a reference price; set both or
   * neither.
   */
  jfxs: string;
  /**
   * The unit the price refers to. 开荒保洁 combines charging per time with square metres, so its 6 to
   * 9 yuan are for one square metre and not for the whole job.
   */
  dw: string;
  /** Price range in yuan. */
  price: readonly [number, number];
  /**
   * Becomes the short description of most rows and is placed in an HTML paragraph of the long one
   * as it stands, so it has to be plain text without markup characters.
   */
  intro: string;
}

/**
 * What addProvider needs to make a provider of one type. It picks from each list, so none may be
 * empty, and `services` needs at least three entries because the number of single items is drawn
 * from three upwards.
 */
export interface TypeProfile {
  /** Name endings of providers of this type. */
  suffixes: readonly string[];
  /**
   * A provider gets one to three of these, or fewer where the list is shorter: 老年餐厅 and the other
   * meal providers have just the one.
   */
  scopes: readonly string[];
  /**
   * Written to `fwlx` of each staff member, so all staff of a provider do the same kind of work.
   */
  staffType: string;
  /**
   * Written to `jnlx` of each staff certificate, so it should suit `staffType`: cooks hold cooking
   * certificates.
   */
  skill: string;
  /**
   * Three to seven are sampled for a provider, capped by the length of the list: five meal
   * services give three to five. At least two should have a set price, otherwise no package can be
   * made.
   */
  services: readonly ServiceSeed[];
  /** Package names; a package holds two to four of the type's single items. */
  packages: readonly string[];
  /**
   * Used in full after the provider's name and district, and shortened to 40 characters by
   * shortIntro. The text for institutions has 45 characters and its only full stop is the last
   * one, so it is cut at the comma after 团队 and ends in "…". A text of up to 40 characters is kept
   * whole.
   */
  intro: string;
  /**
   * One entry is picked as the opening hours. A comma inside an entry separates two periods of the
   * same day, as in 08:30-12:00,14:00-18:30, and does not start another choice.
   */
  hours: readonly string[];
}

/**
 * Shorthand that keeps each service on one line. Charging mode and unit are both strings, so the
 * compiler does not notice when they are swapped; keep the order name, mode, unit, price,
 * introduction.
 */
const S = (
  name: string,
  jfxs: string,
  dw: string,
  price: readonly [number, number],
  intro: string,
): ServiceSeed => ({
  name,
  jfxs,
  dw,
  price,
  intro,
});

/**
 * Shared by institutions, sojourn bases and companions, so a change here reaches all three.
 * 00:00-24:00 means open round the clock.
 */
const CARE_HOURS = ['00:00-24:00', '08:00-18:00', '08:30-17:30'];
/**
 * Shared by housekeeping, cleaning and community services; the second entry has a midday break.
 */
const SHOP_HOURS = ['08:00-20:00', '08:30-12:00,14:00-18:30', '09:00-21:00'];

/**
 * The rows come from a generator with a fixed seed, so adding, removing or reordering entries
 * changes which ones are drawn, and a different number of draws also shifts the providers made
 * afterwards. Each type has two package names, enough for the two packages a provider can have
 * without using a name twice.
 */
export const TYPE_PROFILES: Record<BusinessTypeCode, TypeProfile> = {
  [BusinessType.institutional]: {
    suffixes: ['养老院', '颐养中心', '老年公寓', '护理院', '养老服务中心'],
    scopes: [
      BusinessScope.dailyCare,
      BusinessScope.nursing,
      BusinessScope.longTermCare,
      BusinessScope.rehabilitation,
    ],
    staffType: StaffServiceType.careWorker,
    skill: SkillType.elderlyCare,
    services: [
      S('单人间月托养', C.perMonth, U.month, [3200, 4800], '独立单人间，含一日三餐、日常照料和健康巡查。'),
      S('双人间月托养', C.perMonth, U.month, [2600, 3600], '朝阳双人间，适合老伴同住或结伴入住。'),
      S('失能老人全护理', C.perMonth, U.month, [5200, 6800], '二十四小时专人护理，定时翻身、喂食和清洁。'),
      S('日间照料', C.perDay, U.day, [80, 120], '白天托管，含午餐、午休和文娱活动。'),
      S('康复理疗', C.perTime, U.time, [60, 120], '由康复师进行肢体功能训练和理疗。'),
      S('助浴服务', C.perTime, U.time, [40, 60], '专用助浴设备，两名护理员协助沐浴。'),
      S('入住评估', C.uncounted, U.time, [0, 0], '入住前的健康与能力评估，费用面议。'),
    ],
    packages: ['入住体验套餐', '康养月度套餐'],
    intro: '机构设有护理区、康复室、阅览室和活动大厅，配备专业医护团队，为老人提供长期托养和短期照护。',
    hours: CARE_HOURS,
  },
  [BusinessType.community]: {
    suffixes: ['社区养老服务站', '日间照料中心', '老年人服务中心', '幸福院'],
    scopes: [
      BusinessScope.dayCare,
      BusinessScope.meals,
      BusinessScope.companionship,
      BusinessScope.dailyCare,
    ],
    staffType: StaffServiceType.careWorker,
    skill: SkillType.elderlyCare,
    services: [
      S('日间托老', C.perDay, U.day, [50, 80], '社区内白天托老，子女上班更放心。'),
      S('老年助餐', C.perTime, U.portion, [12, 18], '两荤一素一汤，少油少盐。'),
      S('健康监测', C.perTime, U.time, [10, 20], '血压、血糖、血氧测量并建立记录。'),
      S('上门理发', C.perTime, U.time, [15, 25], '理发师上门，行动不便的老人也能打理。'),
      S('陪同聊天', C.perHour, U.hour, [30, 40], '志愿者与社工陪伴聊天、读报。'),
      S('助浴服务', C.perTime, U.time, [35, 55], '社区助浴间，专人协助。'),
    ],
    packages: ['社区康养套餐', '助餐月卡套餐'],
    intro: '扎根社区，提供日间照料、助餐、健康监测和文娱活动，让老人在家门口安享晚年。',
    hours: ['08:00-18:00', '07:30-19:00'],
  },
  [BusinessType.sojourn]: {
    suffixes: ['康养旅居基地', '旅居养老山庄', '颐养度假村'],
    scopes: [BusinessScope.longTermCare, BusinessScope.culture, BusinessScope.rehabilitation],
    staffType: StaffServiceType.careWorker,
    skill: SkillType.healthManagement,
    services: [
      S('旅居标准间', C.perDay, U.day, [180, 260], '含早餐和晚餐，房间配有紧急呼叫。'),
      S('旅居套房', C.perDay, U.day, [280, 380], '一室一厅，适合夫妻同住。'),
      S('康养理疗', C.perTime, U.time, [80, 150], '中医推拿与温泉理疗。'),
      S('周边游览', C.perTime, U.time, [60, 120], '贺兰山、沙湖等地一日游，全程陪同。'),
      S('长住包月', C.perMonth, U.month, [4800, 6500], '长住老人的包月食宿与照护。'),
    ],
    packages: ['七日康养旅居套餐', '塞上江南体验套餐'],
    intro: '依山傍水，空气清新，集住宿、康养、游览于一体，适合身体健康的老人季节性旅居。',
    hours: CARE_HOURS,
  },
  [BusinessType.housekeeping]: {
    suffixes: ['家政服务有限公司', '家政', '家庭服务中心'],
    scopes: [BusinessScope.cleaning, BusinessScope.dailyCare, BusinessScope.errands],
    staffType: StaffServiceType.housekeeper,
    skill: SkillType.housekeeping,
    services: [
      S('日常保洁', C.perHour, U.hour, [40, 50], '客厅、卧室、厨房、卫生间的日常清洁。'),
      S('上门做饭', C.perTime, U.time, [50, 70], '按老人口味买菜做饭，一日一餐。'),
      S('住家保姆', C.perMonth, U.month, [4500, 6000], '住家照顾老人起居饮食。'),
      S('钟点工', C.perHour, U.hour, [35, 45], '按小时上门，做家务、陪伴。'),
      S('家电清洗', C.perTime, U.time, [80, 150], '空调、洗衣机、油烟机清洗。'),
      S('整理收纳', C.uncounted, U.time, [0, 0], '按房屋面积和物品多少面议。'),
    ],
    packages: ['家务全包套餐', '季度保洁套餐'],
    intro: '公司服务人员均经过岗前培训和健康体检，持证上岗，提供保洁、做饭、住家保姆等家政服务。',
    hours: SHOP_HOURS,
  },
  [BusinessType.meals]: {
    suffixes: ['老年餐厅', '社区食堂', '助餐点'],
    scopes: [BusinessScope.meals],
    staffType: StaffServiceType.cook,
    skill: SkillType.cooking,
    services: [
      S('营养午餐', C.perTime, U.portion, [12, 18], '两荤两素一汤，软烂易嚼。'),
      S('营养晚餐', C.perTime, U.portion, [10, 15], '清淡为主，主食可选米饭或面条。'),
      S('送餐上门', C.perTime, U.time, [3, 5], '三公里内送餐到家。'),
      S('糖尿病餐', C.perTime, U.portion, [15, 20], '控糖配餐，营养师搭配。'),
      S('清真餐', C.perTime, U.portion, [13, 18], '清真厨房制作。'),
    ],
    packages: ['月度午餐套餐', '一周营养套餐'],
    intro: '为社区老人提供营养均衡、价格实惠的一日三餐，行动不便的老人可送餐到家。',
    hours: ['07:00-19:00', '10:30-13:30,16:30-19:00'],
  },
  [BusinessType.companion]: {
    suffixes: ['陪护服务中心', '护工服务社', '陪诊服务部'],
    scopes: [BusinessScope.nursing, BusinessScope.companionship],
    staffType: StaffServiceType.companion,
    skill: SkillType.elderlyCare,
    services: [
      S('医院陪诊', C.perTime, U.time, [120, 200], '挂号、取药、陪同检查，结果及时告知家属。'),
      S('住院陪护', C.perDay, U.day, [180, 260], '二十四小时住院陪护。'),
      S('夜间陪护', C.perDay, U.day, [120, 160], '晚八点至早八点陪护。'),
      S('居家陪护', C.perHour, U.hour, [35, 45], '上门照看，陪伴散步。'),
      S('月嫂服务', C.uncounted, U.month, [0, 0], '按天数与要求面议。'),
    ],
    packages: ['陪诊三次套餐', '术后护理套餐'],
    intro: '护工均持有养老护理员证书，熟悉银川各大医院就诊流程，为老人提供陪诊和陪护。',
    hours: CARE_HOURS,
  },
  [BusinessType.cleaning]: {
    suffixes: ['保洁服务部', '清洁服务有限公司', '保洁'],
    scopes: [BusinessScope.cleaning],
    staffType: StaffServiceType.cleaner,
    skill: SkillType.cleaning,
    services: [
      S('日常保洁', C.perHour, U.hour, [38, 48], '日常清洁，自带工具。'),
      S('开荒保洁', C.perTime, U.squareMetre, [6, 9], '新房、装修后开荒清洁，按面积计费。'),
      S('擦玻璃', C.perTime, U.squareMetre, [5, 8], '内外玻璃擦洗，高空作业有保险。'),
      S('油烟机清洗', C.perTime, U.time, [80, 120], '拆洗油烟机，去除油污。'),
      S('地毯清洗', C.uncounted, U.squareMetre, [0, 0], '按材质面议。'),
    ],
    packages: ['厨卫深度清洁套餐', '换季大扫除套餐'],
    intro: '专业保洁团队，使用环保清洁剂，为老人家庭提供日常保洁和深度清洁。',
    hours: SHOP_HOURS,
  },
  [BusinessType.communityServices]: {
    suffixes: ['便民服务中心', '社区服务站', '便民维修部'],
    scopes: [BusinessScope.repairs, BusinessScope.errands, BusinessScope.legal],
    staffType: StaffServiceType.housekeeper,
    skill: SkillType.housekeeping,
    services: [
      S('水电维修', C.perTime, U.time, [50, 80], '水龙头、开关插座、线路维修。'),
      S('管道疏通', C.perTime, U.time, [60, 100], '下水道、马桶疏通。'),
      S('家电维修', C.uncounted, U.time, [0, 0], '上门检测后报价。'),
      S('代购代办', C.perTime, U.time, [10, 20], '代买药品、代缴水电费。'),
      S('开锁换锁', C.perTime, U.time, [80, 150], '公安备案开锁。'),
      S('法律咨询', C.uncounted, U.time, [0, 0], '律师志愿者解答赡养、继承等问题。'),
    ],
    packages: ['居家安全检查套餐', '便民服务年卡'],
    intro: '为社区居民提供维修、代办、咨询等便民服务，随叫随到。',
    hours: SHOP_HOURS,
  },
  [BusinessType.cultureSports]: {
    suffixes: ['老年活动中心', '健身会所', '文体活动中心', '老年大学分校'],
    scopes: [BusinessScope.culture, BusinessScope.fitness],
    staffType: StaffServiceType.fitnessCoach,
    skill: SkillType.sportsInstruction,
    services: [
      S('太极拳课程', C.perTime, U.time, [20, 30], '每周三次，专业教练带练。'),
      S('书法班', C.perMonth, U.month, [120, 200], '毛笔书法入门与提高。'),
      S('乒乓球场地', C.perHour, U.hour, [15, 25], '室内球台，提供球拍。'),
      S('健身房月卡', C.perMonth, U.month, [100, 180], '器械区、瑜伽室不限次使用。'),
      S('合唱团', C.perMonth, U.month, [50, 80], '每周两次排练，定期演出。'),
      S('门球场地', C.perHour, U.hour, [10, 20], '标准门球场。'),
    ],
    packages: ['文体活动季卡', '健康运动套餐'],
    intro: '场馆宽敞明亮，开设太极、书法、合唱等课程，配有健身器械和球类场地。',
    hours: ['08:00-21:00', '08:30-11:30,14:30-20:30'],
  },
};

/**
 * Picked without regard to the person's sex, age or business type, so a sentence here has to suit
 * any of them.
 */
export const STAFF_INTROS = [
  '从事养老服务工作多年，耐心细致，深受老人喜爱。',
  '持证上岗，做事踏实认真，擅长与老人沟通。',
  '参加过多次专业培训，服务周到，手脚麻利。',
  '性格开朗，热爱公益，经常参加社区志愿服务。',
  '有医院护理工作经验，熟悉常见慢性病照护。',
];

/**
 * Text and score are drawn separately and the business type is not considered, so any of these can
 * stand beside any score from 40 to 100 and under any kind of provider.
 */
export const REVIEW_TEXTS = [
  '服务很周到，老人很满意，下次还找他们。',
  '工作人员态度好，准时上门，干活仔细。',
  '价格实惠，环境干净，推荐给邻居了。',
  '护理员很有耐心，每天都会跟我们家属沟通老人情况。',
  '总体不错，就是预约的时候要等几天。',
  '饭菜清淡可口，老人吃得惯。',
  '上门很快，问题一次就解决了。',
  '比较满意，希望以后能多一些服务项目。',
  '',
];

/**
 * Surname and form of address only, stored as text in `pjrmc` while `pjrid` stays null. There are
 * ten names and up to eight reviews for a provider, so a name can appear twice under the same one.
 */
export const REVIEWER_NAMES = [
  '王女士',
  '李先生',
  '张阿姨',
  '刘叔叔',
  '陈女士',
  '杨先生',
  '马阿姨',
  '赵先生',
  '周女士',
  '吴大爷',
];

/**
 * Eight news items, each with one or two paragraphs of plain text. An item has no date of its own,
 * and wording such as 即日起 or 今年起 is relative, so the texts fit whatever date they are shown with.
 */
export const NEWS: ReadonlyArray<{ title: string; author: string; paragraphs: readonly string[] }> = [
  {
    title: '银川市推进居家和社区养老服务改革试点工作',
    author: '银川市民政局',
    paragraphs: [
      '为进一步完善养老服务体系，银川市在兴庆区、金凤区、西夏区开展居家和社区养老服务改革试点。',
      '试点将新建一批社区养老服务站，为老年人提供助餐、助浴、助洁、助医等上门服务。',
    ],
  },
  {
    title: '80周岁以上老年人高龄津贴发放工作启动',
    author: '银川市老龄工作委员会办公室',
    paragraphs: [
      '即日起，全市80周岁以上老年人可到户籍所在地社区申请高龄津贴。',
      '申请时请携带身份证、户口簿和本人银行卡，行动不便的老人可由家属代办。',
    ],
  },
  {
    title: '政府购买养老服务项目扩大覆盖范围',
    author: '银川市民政局',
    paragraphs: [
      '今年起，政府购买养老服务对象扩大至失能、半失能、空巢和高龄老人。',
      '符合条件的老年人每月可获得一定额度的养老服务补贴，用于购买家政、助餐、陪护等服务。',
    ],
  },
  {
    title: '社区老年助餐点新增二十处',
    author: '金凤区民政局',
    paragraphs: [
      '金凤区新增二十处社区老年助餐点，老年人可凭老年证享受用餐优惠。',
      '行动不便的老人可电话预约，由助餐点送餐上门。',
    ],
  },
  {
    title: '冬季老年人健康防护提示',
    author: '银川市卫生健康委员会',
    paragraphs: [
      '冬季气温低，老年人应注意保暖，预防心脑血管疾病和呼吸道感染。',
      '出门时注意防滑，避免在雨雪天气独自外出。',
    ],
  },
  {
    title: '养老护理员职业技能培训班开班',
    author: '银川市人力资源和社会保障局',
    paragraphs: [
      '本期培训班为期一个月，内容包括生活照料、基础护理和康复服务。',
      '培训合格者可获得养老护理员职业技能等级证书。',
    ],
  },
  {
    title: '西夏区老年文体活动月精彩开幕',
    author: '西夏区文化旅游体育局',
    paragraphs: ['活动月期间将举办太极拳比赛、书画展和合唱比赛，欢迎辖区老年朋友踊跃参加。'],
  },
  {
    title: '防范养老诈骗，守好老年人“钱袋子”',
    author: '银川市公安局',
    paragraphs: [
      '近期有不法分子以“养老投资”“保健品”为名骗取老年人钱财，请广大老年朋友提高警惕。',
      '遇到可疑情况请及时拨打110报警。',
    ],
  },
];

/**
 * Four titles of four characters each; a new one of the same length keeps them even.
 */
export const SLIDER_TITLES = ['安享晚年', '贴心服务', '品质养老', '乐享生活'];
