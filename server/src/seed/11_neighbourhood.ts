/*
 * Fills the neighbourhood section with activities dated relative to the day the seed runs. Each
 * entry of the activity table becomes one row, with a stored picture, a position near its
 * district's centre and times counted from today's midnight. All rows go in together, and then the
 * first one receives comments, replies and sign-ups under its new id. Customers must be seeded
 * beforehand, because they are the writers and the people signing up.
 */
import type { Kysely } from 'kysely';
import { AuditState } from '../../../contract/catalogue.ts';
import { PublishState } from '../../../contract/neighbourhood.ts';
import { orderedId } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import { drawPicture, randomPicture, type Shape } from '../demo/pictures.ts';
import { DISTRICTS } from '../demo/texts.ts';
import { storeFile } from '../files/store.ts';
import { ActivityType } from '../neighbourhood/activity-types.ts';
import type { ActivityTable } from '../neighbourhood/tables.ts';
import { DEMO_MOBILE } from './01_customers.ts';
import type { SeedContext } from './run.ts';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const CST_OFFSET = 8 * HOUR;

interface ActivitySeed {
  hdbt: string;
  hdlx: string;
  district: string;
  hddd: string;
  /** Days from today and the hours of the day it runs. */
  day: number;
  /**
   * Whole hours, turned into times by the seed: [9, 11] runs from 09:30 to 11:00. A start of 0 and
   * an end of 23 are special, and [0, 23] runs from 00:00 to 23:59.
   */
  hours: readonly [number, number];
  /**
   * Also bounds the drawn number of sign-ups, which lies between 2 and half of this value. Keep it
   * at 4 or more unless the activity is full, or the upper bound falls below the lower.
   */
  xzrs: number;
  motif: Shape;
  /** Without a position on the map. */
  noPosition?: boolean;
  /** Every place taken. */
  full?: boolean;
  /** Not shown: awaiting approval, or not published. */
  shzt?: string;
  /**
   * Leaving out shzt or fbzt means approved and published.
   */
  fbzt?: string;
}

/**
 * The first entry is the one that gets the comments and sign-ups, whose texts speak of a festival
 * show, so it has to stay first. The entry with day 0 covers the whole day and is therefore under
 * way at whatever hour the seed runs.
 */
const ACTIVITIES: readonly ActivitySeed[] = [
  {
    hdbt: '重阳节敬老联欢会',
    hdlx: ActivityType.festival,
    district: '640104',
    hddd: '丽景街社区活动中心二楼',
    day: 3,
    hours: [9, 11],
    xzrs: 60,
    motif: 'house',
  },
  {
    hdbt: '太极拳晨练',
    hdlx: ActivityType.fitness,
    district: '640104',
    hddd: '中山公园南门广场',
    day: 0,
    hours: [0, 23],
    xzrs: 40,
    motif: 'circle',
  },
  {
    hdbt: '老年人防诈骗知识讲座',
    hdlx: ActivityType.health,
    district: '640104',
    hddd: '新华街道办事处会议室',
    day: 5,
    hours: [14, 16],
    xzrs: 30,
    motif: 'square',
    full: true,
  },
  {
    hdbt: '社区书法兴趣班',
    hdlx: ActivityType.culture,
    district: '640104',
    hddd: '文化东街老年大学教室',
    day: 7,
    hours: [15, 17],
    xzrs: 20,
    motif: 'bar',
    noPosition: true,
  },
  {
    hdbt: '秋季健步走',
    hdlx: ActivityType.fitness,
    district: '640104',
    hddd: '宁夏博物馆北侧',
    day: -4,
    hours: [8, 10],
    xzrs: 50,
    motif: 'triangle',
  },
  {
    hdbt: '义诊进社区',
    hdlx: ActivityType.health,
    district: '640106',
    hddd: '长城中路社区卫生服务站',
    day: 2,
    hours: [9, 12],
    xzrs: 80,
    motif: 'cross',
  },
  {
    hdbt: '手工编织小组',
    hdlx: ActivityType.culture,
    district: '640106',
    hddd: '阅海湾社区活动室',
    day: 6,
    hours: [14, 16],
    xzrs: 15,
    motif: 'ring',
  },
  {
    hdbt: '广场舞展演',
    hdlx: ActivityType.culture,
    district: '640105',
    hddd: '怀远市场东侧广场',
    day: 4,
    hours: [19, 21],
    xzrs: 100,
    motif: 'circle',
  },
  {
    hdbt: '陪伴独居老人志愿行',
    hdlx: ActivityType.volunteer,
    district: '640105',
    hddd: '朔方路社区服务中心',
    day: 8,
    hours: [9, 17],
    xzrs: 25,
    motif: 'bust',
  },
  {
    hdbt: '春节写春联送福字',
    hdlx: ActivityType.festival,
    district: '640121',
    hddd: '杨和镇文化站',
    day: 10,
    hours: [10, 12],
    xzrs: 40,
    motif: 'square',
  },
  {
    hdbt: '健康饮食讲座',
    hdlx: ActivityType.health,
    district: '640122',
    hddd: '习岗镇社区大厅',
    day: 9,
    hours: [15, 16],
    xzrs: 35,
    motif: 'cross',
  },
  {
    hdbt: '门球友谊赛',
    hdlx: ActivityType.fitness,
    district: '640181',
    hddd: '灵武市体育场门球场',
    day: 12,
    hours: [9, 11],
    xzrs: 24,
    motif: 'ring',
  },
  {
    hdbt: '合唱团招新',
    hdlx: ActivityType.culture,
    district: '640104',
    hddd: '胜利街社区活动中心',
    day: 14,
    hours: [9, 11],
    xzrs: 30,
    motif: 'bar',
    fbzt: PublishState.draft,
  },
  {
    hdbt: '象棋擂台赛',
    hdlx: ActivityType.culture,
    district: '640104',
    hddd: '民族北街老年活动室',
    day: 11,
    hours: [14, 17],
    xzrs: 16,
    motif: 'square',
    shzt: AuditState.waiting,
  },
];

const notes = (a: ActivitySeed) =>
  `<p>${a.hdbt}欢迎社区老年朋友参加，活动免费。</p>` +
  '<ul><li>请提前十分钟到场签到</li><li>穿着舒适的衣服和鞋子</li><li>行动不便的老人可由家属陪同</li></ul>' +
  `<p>活动地点：${a.hddd}。如遇天气变化，社区会电话通知。</p>`;

/** Today's midnight in China Standard Time, so the demo's activities lie around the present. */
function today(now: number): number {
  // Shifting by eight hours makes the rounding fall on a Chinese day instead of a UTC day. At
  // 02:00 on 10 May in China it is 18:00 UTC on 9 May; the shifted time rounds down to 10 May, and
  // shifting back gives 16:00 UTC on 9 May, which is midnight in China. Without the shift the
  // result would be 08:00 on 9 May.
  return Math.floor((now + CST_OFFSET) / DAY) * DAY - CST_OFFSET;
}

const COMMENTS = [
  { text: '去年参加过，节目很精彩，今年还要去！', replies: ['我也去，到时候一起。', '听说还有抽奖呢。'] },
  { text: '请问需要自己带凳子吗？', replies: ['活动中心有座位，不用带。'] },
  { text: '我腿脚不太方便，可以让孩子陪着来吗？', replies: [] },
] as const;

/**
 * Local activities across the districts of 银川, around today: one under way, one ended, one
 * full, one without a position, one awaiting approval and one not published (neither shown), with
 * sign-ups and comments with replies on the first.
 */
export default async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const { random } = ctx;
  // The order matters: the writers of comments and the two people who sign up are picked by
  // position.
  const people = await db
    .selectFrom('customer')
    .select(['id', 'mobile', 'name'])
    .orderBy('created_at')
    .execute();
  const demo = people.find((p) => p.mobile === DEMO_MOBILE);
  const others = people.filter((p) => p.mobile !== DEMO_MOBILE);
  const midnight = today(Date.now());
  const rows: ActivityTable[] = [];
  for (const [i, a] of ACTIVITIES.entries()) {
    // An unknown district code falls back to the first district, and the row then stores that
    // district's code.
    const district = DISTRICTS.find((d) => d.code === a.district) ?? DISTRICTS[0]!;
    // Scatters the activities around the centre, by up to 0.02 degrees east or west and 0.015
    // north or south for draws between 0 and 1. A draw of 0.75 moves the point 0.01 degrees east.
    // Both are drawn even for an activity without a position, so setting noPosition does not shift
    // the later draws.
    const lng = Math.round((district.centre[0] + (random.next() - 0.5) * 0.04) * 1e6) / 1e6;
    const lat = Math.round((district.centre[1] + (random.next() - 0.5) * 0.03) * 1e6) / 1e6;
    const picture = await storeFile(
      db,
      ctx.files,
      drawPicture(randomPicture(random, 320, 240, a.motif)),
      'image/png',
    );
    const start = midnight + a.day * DAY + a.hours[0] * HOUR + (a.hours[0] === 0 ? 0 : 30 * 60_000);
    const end = midnight + a.day * DAY + a.hours[1] * HOUR + (a.hours[1] === 23 ? 59 * 60_000 : 0);
    // A limit of 60 gives between 2 and 30 sign-ups, a full activity exactly its limit. Each entry
    // is published an hour earlier than the one before, starting ten days back; with 14 entries
    // this stays after the creation date twelve days back.
    rows.push({
      id: random.id(),
      hdbt: a.hdbt,
      hftp: picture,
      hdnr: notes(a),
      hdlx: a.hdlx,
      kssj: dbTime(start),
      jssj: dbTime(end),
      szqy: district.code,
      hddd: a.hddd,
      dtzb: a.noPosition ? '' : `${lng},${lat}`,
      lng: a.noPosition ? null : lng,
      lat: a.noPosition ? null : lat,
      xzrs: a.xzrs,
      bmrs: a.full ? a.xzrs : random.int(2, Math.floor(a.xzrs / 2)),
      shzt: a.shzt ?? AuditState.approved,
      fbzt: a.fbzt ?? PublishState.published,
      fbsj: dbTime(midnight - i * HOUR - 10 * DAY),
      jmsid: null,
      cdate: dbTime(midnight - 12 * DAY),
    });
  }
  await db.insertInto('activity').values(rows).execute();

  const first = rows[0]!;
  // The activities are already saved at this point; only the comments and sign-ups are skipped.
  // With no other customers, the remainders below would have a divisor of zero and pick nobody.
  if (!demo || others.length === 0) return;
  // One clock for all comments and replies, only ever moved forward. It starts at 00:00 two days
  // ago: the first comment's replies come at 00:37 and 01:14, the second comment at 04:14, its
  // reply at 04:51 and the third comment at 07:51.
  let at = midnight - 2 * DAY;
  for (const [i, comment] of COMMENTS.entries()) {
    // The demo customer writes the first comment; the others take turns from the start of their
    // list, wrapping round when there are few.
    const writer = i === 0 ? demo : others[(i - 1) % others.length]!;
    const id = orderedId(at);
    await db
      .insertInto('activity_comment')
      .values({
        id,
        hdid: first.id,
        pid: null,
        fyrid: writer.id,
        hfrid: null,
        pjnr: comment.text,
        cdate: dbTime(at),
      })
      .execute();
    for (const [j, reply] of comment.replies.entries()) {
      at += 37 * 60_000;
      // Adding both positions varies who replies. With at least two other customers, the second
      // comment is by the first of them and its reply by the second, so nobody answers their own
      // question.
      const replier = others[(i + j) % others.length]!;
      await db
        .insertInto('activity_comment')
        .values({
          id: orderedId(at),
          hdid: first.id,
          pid: id,
          fyrid: replier.id,
          hfrid: replier.id,
          pjnr: reply,
          cdate: dbTime(at),
        })
        .execute();
    }
    at += 3 * HOUR;
  }
  // The relatives signed up for the festival; the demo customer has not.
  for (const person of others.slice(0, 2)) {
    // The activity's bmrs is not raised here; its lower bound of 2 already covers these sign-ups.
    await db
      .insertInto('activity_signup')
      .values({
        id: random.id(),
        hdid: first.id,
        yhid: person.id,
        yhxm: person.name,
        xb: '',
        nl: '',
        lxdh: person.mobile,
        cdate: dbTime(midnight - DAY),
      })
      .execute();
  }
}
