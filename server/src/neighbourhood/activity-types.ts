/** The activity types (list `hdlx`) and the publication states' texts, loaded by the migrations. */
import { PublishState } from '../../../contract/neighbourhood.ts';

/**
 * Activity rows hold these codes in `hdlx`, so changing one strands rows already stored with the
 * old code.
 */
export const ActivityType = {
  culture: '17XB6H01',
  fitness: '17XB6H02',
  health: '17XB6H03',
  volunteer: '17XB6H04',
  festival: '17XB6H05',
} as const;

/**
 * Each entry pairs a stored code with its display text; a type added to `ActivityType` needs its
 * own pair here too.
 */
export const ACTIVITY_OPTION_LISTS = [
  {
    kind: 'enum',
    list: 'hdlx',
    entries: [
      [ActivityType.culture, '文化娱乐'],
      [ActivityType.fitness, '体育健身'],
      [ActivityType.health, '健康讲座'],
      [ActivityType.volunteer, '志愿服务'],
      [ActivityType.festival, '节日活动'],
    ],
  },
  {
    kind: 'enum',
    list: 'fbzt',
    entries: [
      [PublishState.draft, '未发布'],
      [PublishState.published, '已发布'],
    ],
  },
] as const;
