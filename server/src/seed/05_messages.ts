import type { Kysely } from 'kysely';
import { NOTICE_TYPES } from '../../../contract/identity.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import { ProviderMessageType } from '../inbox/types.ts';
import { DEMO_MOBILE } from './01_customers.ts';
import type { SeedContext } from './run.ts';

const HOUR = 60 * 60 * 1000;

/** Provider message types: order, appointment and service news. */
const ORDER_MESSAGE = ProviderMessageType.order;
const APPOINTMENT_MESSAGE = ProviderMessageType.appointment;

/** [type, content, hours ago]; the demo customer has read none of them yet. */
const DEMO_MESSAGES: ReadonlyArray<readonly [string, string, number]> = [
  [NOTICE_TYPES[0], '系统将于本周六凌晨2:00至4:00进行维护升级，届时部分功能暂停使用，敬请谅解。', 2],
  [NOTICE_TYPES[1], '银川市居家养老服务补贴申领工作已开始，符合条件的老人可在“政府购买”中查看。', 26],
  [ORDER_MESSAGE, '您的订单已支付成功，服务人员将按预约时间上门服务。', 5],
  [APPOINTMENT_MESSAGE, '您预约的上门助浴服务已确认，请保持电话畅通。', 30],
  [ORDER_MESSAGE, '感谢您使用我们的服务，欢迎对本次服务进行评价。', 72],
];

/** Messages for everyone: older than the demo customer's and read by nobody. */
const BROADCAST: ReadonlyArray<readonly [string, string, number]> = [
  [NOTICE_TYPES[0], '欢迎使用Kalvenor，您可以在这里找到身边的养老与家政服务。', 24 * 14],
];

export default async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const demo = await db
    .selectFrom('customer')
    .select('id')
    .where('mobile', '=', DEMO_MOBILE)
    .executeTakeFirstOrThrow();
  const now = Date.now();
  // Messages from providers name one of the demo providers, when there are any.
  const providers = (await db.selectFrom('provider').select('id').orderBy('id').limit(3).execute()).map(
    (p) => p.id,
  );
  const isNotice = (type: string) => (NOTICE_TYPES as readonly string[]).includes(type);
  const sender = (type: string, i: number) =>
    isNotice(type) || providers.length === 0 ? null : providers[i % providers.length]!;
  const rows = [
    ...DEMO_MESSAGES.map(([type, content, hours], i) => ({
      customer: demo.id,
      type,
      content,
      hours,
      provider: sender(type, i),
    })),
    ...BROADCAST.map(([type, content, hours]) => ({ customer: null, type, content, hours, provider: null })),
  ];
  await db
    .insertInto('message')
    .values(
      rows.map((m) => ({
        id: ctx.random.id(),
        customer_id: m.customer,
        type: m.type,
        content: m.content,
        provider_id: m.provider,
        created_at: dbTime(now - m.hours * HOUR),
      })),
    )
    .execute();
}
