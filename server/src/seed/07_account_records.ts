/*
 * Seeds the app's frequent questions and one filled-in health record for the demo customer. The
 * questions stand alone, while the record needs the customer seed to have run first.
 */
import type { Kysely } from 'kysely';
import { CUSTOMER_APP } from '../../../contract/feedback.ts';
import type { Database } from '../db/schema.ts';
import '../health/tables.ts';
import { dbTime } from '../db/time.ts';
import { DEMO_MOBILE } from './01_customers.ts';
import type { SeedContext } from './run.ts';

/** Frequent questions of the customers' app: [question, answer]. */
const QUESTIONS: ReadonlyArray<readonly [string, string]> = [
  [
    '如何预约上门服务？',
    '在首页或分类列表中选择服务机构，进入详情页后选择服务项目加入购物车，点击“去结算”填写服务对象和地址并完成支付。支付成功后，可在“我的”-“预约”中按已购服务预约上门时间。',
  ],
  [
    '可以为家里的老人下单吗？',
    '可以。在“我的”-“亲属关联”中通过老人的身份证号关联亲属，下单或预约时即可选择该亲属作为服务对象，并使用其服务地址。',
  ],
  [
    '订单支付后可以退款吗？',
    '服务开始前，可在订单详情中申请退款，服务机构审核通过后，款项将原路退回；使用账户余额支付的订单退回至账户余额。',
  ],
  [
    '账户余额如何充值？',
    '在“我的”-“账户余额”页面点击“充值”，输入金额后用微信支付付款（充值暂不支持支付宝）。付款成功后余额随即更新；如未更新，请稍后重新打开“账户余额”查看。',
  ],
  [
    '健康档案有什么用？',
    '健康档案记录老人的医疗保险、健康状况、过敏药物和现有疾病等信息，服务人员上门前可据此做好准备。档案仅本人可见和修改。',
  ],
  [
    '政府购买服务如何使用？',
    '符合条件的老人由社区登记后，可在“政府购买”中查看已分配的服务套餐，并在套餐额度内下单，无需自行支付。',
  ],
  [
    '服务人员迟到或服务不满意怎么办？',
    '您可以在订单完成后进行评价，也可以通过“意见反馈”或拨打客服电话告诉我们，我们会在一个工作日内联系您处理。',
  ],
  [
    '忘记登录密码怎么办？',
    '在登录页点击“忘记密码？”，输入注册手机号并获取短信验证码，验证通过后即可设置新密码。',
  ],
];

export default async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  // `sort` is the position in QUESTIONS, from 0 for the first entry to 7 for the eighth, so moving
  // an entry in the list is enough to change its place.
  await db
    .insertInto('question')
    .values(
      QUESTIONS.map(([question, answer], sort) => ({
        id: ctx.random.id(),
        app: CUSTOMER_APP,
        question,
        answer,
        sort,
      })),
    )
    .execute();

  // The customer's id is drawn anew when seeded, so the row is found by its fixed mobile number. A
  // missing customer throws here instead of leaving a record without an owner.
  const demo = await db
    .selectFrom('customer')
    .select('id')
    .where('mobile', '=', DEMO_MOBILE)
    .executeTakeFirstOrThrow();
  // Taken once, so that `created_at` and `updated_at` are equal, as for a record not edited since
  // it was made.
  const now = dbTime();
  // `diseases` holds several codes in one string, separated by commas without spaces, here two of
  // them; `drug_allergies` and `note` are free text.
  await db
    .insertInto('health_record')
    .values({
      id: ctx.random.id(),
      customer_id: demo.id,
      insurance_types: '16W4309A',
      insurance_card: '6401001234567',
      assisted_kinds: '16W44LHF',
      health_condition: '16W46I3D',
      height_cm: 170,
      weight_kg: 65,
      blood_type: '16W412UA',
      drug_allergies: '青霉素',
      diseases: '16W4F2CA,16W4F2CB',
      note: '行动稍慢，上门服务前请先电话联系。',
      created_at: now,
      updated_at: now,
    })
    .execute();
}
