/** What the demo pictures show: the banners of each slider, and the look of each business type. */
import { BusinessType } from '../../../contract/codes.ts';
import { SliderKind } from '../../../contract/discovery.ts';
import type { Motif } from './illustrations.ts';
import type { BusinessTypeCode } from './texts.ts';
import { type Banner, THEME } from './vector-pictures.ts';

/**
 * Each pair is spread into a banner and supplies its `from` and `to` colours, the lighter one
 * first. The pairs are shared between sliders: this one colours the first home banner and the
 * second banner of both the institutions and the community care sliders, so changing it changes
 * all three.
 */
const warm = { from: '#ffa476', to: THEME };
const green = { from: '#7fd9a8', to: '#2fae79' };
const blue = { from: '#8cc4ff', to: '#3d86f0' };
const amber = { from: '#ffbe55', to: '#f08a1c' };
const violet = { from: '#c3a6ff', to: '#8a63e8' };
const teal = { from: '#7ddfe0', to: '#23a6b5' };

/** The banners of each slider kind, in order. */
export const BANNERS: Record<string, readonly Banner[]> = {
  [SliderKind.home]: [
    { headline: '专业护理 温暖到家', subline: '陪护 · 保洁 · 助餐 随叫随到', motif: 'houseHeart', ...warm },
    { headline: '社区助餐 暖心上线', subline: '营养配餐 · 老年优惠 · 送餐上门', motif: 'bowl', ...amber },
    { headline: '家政服务 焕新到家', subline: '深度保洁 · 家电清洗 · 持证上岗', motif: 'spray', ...teal },
    { headline: '文体活动 乐享晚年', subline: '书画 · 太极 · 合唱 每周开课', motif: 'note', ...violet },
  ],
  [SliderKind.institutions]: [
    { headline: '品质机构 安心托付', subline: '医养结合 · 专业照护 · 全天值守', motif: 'building', ...blue },
    { headline: '失能照护 专业团队', subline: '康复训练 · 生活照料 · 心理慰藉', motif: 'bed', ...warm },
    { headline: '预约参观 免费试住', subline: '实地看环境 · 家属可陪同', motif: 'calendar', ...green },
  ],
  [SliderKind.communityCare]: [
    { headline: '社区养老 家门口', subline: '日间照料 · 助餐助浴 · 文娱活动', motif: 'houses', ...green },
    { headline: '上门陪护 贴心相伴', subline: '陪诊 · 陪聊 · 代办 随叫随到', motif: 'people', ...warm },
    { headline: '助洁助浴 干净舒心', subline: '专业人员上门 · 老人安心', motif: 'bucket', ...teal },
  ],
  [SliderKind.sojournCare]: [
    { headline: '旅居养老 冬季优惠', subline: '南下避寒 · 结伴同行 · 医护随行', motif: 'sunHills', ...amber },
    { headline: '康养旅居 说走就走', subline: '慢节奏行程 · 舒心住 · 放心玩', motif: 'suitcase', ...blue },
    { headline: '夏日避暑 清凉康养', subline: '贺兰山下 · 沙湖之畔 · 清凉一夏', motif: 'mountains', ...teal },
  ],
};

/** Each business type's hue (its covers vary around it), cover drawings and service drawings. */
export const TYPE_LOOKS: Record<
  BusinessTypeCode,
  { hue: number; covers: readonly Motif[]; services: readonly Motif[] }
> = {
  [BusinessType.institutional]: {
    hue: 212,
    covers: ['building'],
    services: ['bed', 'houseHeart', 'cup', 'calendar'],
  },
  [BusinessType.community]: { hue: 148, covers: ['houses'], services: ['houses', 'cup', 'bowl', 'people'] },
  [BusinessType.sojourn]: {
    hue: 38,
    covers: ['sunHills', 'suitcase'],
    services: ['suitcase', 'sunHills', 'calendar', 'cup'],
  },
  [BusinessType.housekeeping]: {
    hue: 268,
    covers: ['broom'],
    services: ['broom', 'spray', 'bucket', 'houseHeart'],
  },
  [BusinessType.meals]: { hue: 18, covers: ['bowl'], services: ['bowl', 'cup', 'calendar', 'houseHeart'] },
  [BusinessType.companion]: { hue: 340, covers: ['people'], services: ['people', 'calendar', 'cup', 'bed'] },
  [BusinessType.cleaning]: {
    hue: 188,
    covers: ['bucket', 'spray'],
    services: ['spray', 'bucket', 'broom', 'houseHeart'],
  },
  [BusinessType.communityServices]: {
    hue: 228,
    covers: ['toolbox'],
    services: ['toolbox', 'document', 'calendar', 'houses'],
  },
  [BusinessType.cultureSports]: {
    hue: 318,
    covers: ['dumbbell', 'ball'],
    services: ['dumbbell', 'ball', 'note', 'book'],
  },
};

/** Service pictures by words in the service's name; the first match wins. */
const SERVICE_MOTIFS: ReadonlyArray<[RegExp, Motif]> = [
  [/理发/, 'scissors'],
  [/月嫂|保姆|陪|聊天/, 'people'],
  [/餐|做饭/, 'bowl'],
  [/助浴/, 'bucket'],
  [/保洁|清洁|擦玻璃|扫除|清洗/, 'spray'],
  [/整理|收纳|钟点工|家务/, 'broom'],
  [/维修|疏通|开锁|换锁|水电|安全检查/, 'toolbox'],
  [/代购|代办|法律|咨询/, 'document'],
  [/单人间|双人间|标准间|套房|托养|全护理|住院/, 'bed'],
  [/日间|托老|照料/, 'houses'],
  [/理疗|康复|健康|监测|评估|康养/, 'houseHeart'],
  [/游览|旅居|体验|塞上/, 'suitcase'],
  [/长住|包月/, 'calendar'],
  [/太极|健身|运动/, 'dumbbell'],
  [/乒乓|门球/, 'ball'],
  [/书法/, 'book'],
  [/合唱|文体/, 'note'],
];

/** The drawing of a service's picture: what its name says, else its business type's first one. */
export function serviceMotif(name: string, type: BusinessTypeCode): Motif {
  // Order in the table matters for names with several of the words: one with both 陪 and 住院 gets
  // `people`, because that row stands above the one for `bed`. A name without a match falls to the
  // first service drawing, `bowl` for meals, so every `services` list needs at least one entry.
  // The media store calls this both when it makes the pictures and when it looks one up, so the
  // same name and type must give the same answer. The patterns have no `g` flag, which would make
  // `test` remember its position between calls.
  return SERVICE_MOTIFS.find(([words]) => words.test(name))?.[1] ?? TYPE_LOOKS[type].services[0]!;
}

/** News pictures by words in the title; the first match wins. */
const NEWS_MOTIFS: ReadonlyArray<[RegExp, Motif, number]> = [
  [/诈骗|安全|防范/, 'shield', 212],
  [/津贴|补贴|红包/, 'envelope', 8],
  [/助餐|餐/, 'bowl', 28],
  [/冬季|健康|防护/, 'snowflake', 200],
  [/培训|技能|开班/, 'book', 250],
  [/文体|活动|运动/, 'note', 318],
  [/改革|试点|政策/, 'document', 160],
  [/购买|服务/, 'houseHeart', 20],
];

/** The drawing and hue of a news item's picture. */
export function newsLook(title: string): { motif: Motif; hue: number } {
  // Narrow subjects stand above broad ones, as many titles also contain 服务. A title with both 补贴
  // and 服务 stops at `envelope` with hue 8 and never reaches `houseHeart`; one with 冬季 and 助餐 gets
  // `bowl`, not `snowflake`.
  const found = NEWS_MOTIFS.find(([words]) => words.test(title));
  // A title without a match looks like a policy item, with the same drawing and hue as the row for
  // 改革. The hue is only a centre: the caller shifts it by the draw less 0.5, times 16, so a draw
  // of 0.25 turns 160 into 156.
  return found ? { motif: found[1], hue: found[2] } : { motif: 'document', hue: 160 };
}
