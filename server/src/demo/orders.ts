/** The demo customer's service addresses and orders, one or more in every state. */

import type { AddressStateCode } from '../../../contract/catalogue.ts';
import { AddressState, AuditState, OperatingState } from '../../../contract/catalogue.ts';
import { BusinessType, ChargingMode, ServiceType } from '../../../contract/codes.ts';
import type { AddressId, CustomerId, OrderId, OrderLineId } from '../../../contract/ids.ts';
import type { OrderStateCode, PaymentStateCode, PaymentWayCode } from '../../../contract/orders.ts';
import {
  ORDER_PLACED_IN_APP,
  OrderState,
  OrderType,
  PaymentState,
  PaymentWay,
  PurchaseWayCode,
} from '../../../contract/orders.ts';
import type { AddressTable } from '../addresses/tables.ts';
import { dbTime } from '../db/time.ts';
import { lineOf, orderAmount, orderName, orderTypeOf, paymentRestriction } from '../orders/rules.ts';
import type { OrderLineTable, ServiceOrderTable } from '../orders/tables.ts';
import type { ProviderTable, ReviewTable, ServiceTable } from '../providers/tables.ts';
import { ChargingModeCode } from '../reference/option-lists.ts';
import type { Random } from '../seed/random.ts';
import { DEMO_NOW } from './providers.ts';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * The caller supplies the customer. `name` and `mobile` are copied onto every address as contact
 * details, and `name` also goes into order names and the masked reviewer name. `relatives` may be
 * empty; of its entries only the first is used here.
 */
export interface DemoCustomer {
  id: CustomerId;
  name: string;
  mobile: string;
  /** Linked relatives' customer ids. */
  relatives: readonly CustomerId[];
}

/**
 * Builds the customer's three addresses and, when there is a relative, one more for the first of
 * them. Each row takes one id from `random`, so a customer without relatives uses one draw fewer
 * and everything drawn afterwards from the same source differs.
 */
export function demoAddresses(random: Random, customer: DemoCustomer): AddressTable[] {
  // One `daysAgo` sets both `cdate` and `seq`, so the two agree on order: 120 days ago gives `seq`
  // 880 and 20 days ago gives 980, the newer row having the higher number.
  const address = (
    szqy: string,
    xxdz: string,
    bq: string,
    dtzb: string,
    dzzt: AddressStateCode,
    daysAgo: number,
  ): AddressTable => ({
    id: random.id<AddressId>(),
    ryid: customer.id,
    szqy,
    xxdz,
    lxr: customer.name,
    lxfs: customer.mobile,
    bq,
    dtzb,
    dzzt,
    delete_flag: 0,
    seq: 1000 - daysAgo,
    cdate: dbTime(DEMO_NOW - daysAgo * DAY),
  });
  // One default address per person: the customer's first row, and the relative's single row. The
  // relative's row is built by the same helper and then has `ryid` replaced, so it keeps the
  // customer's name and mobile as the contact.
  return [
    address('640104', '丽景湾小区12号楼2单元301室', '家', '106.2968,38.4752', AddressState.isDefault, 120),
    address('640106', '阅海万家C区5号楼1单元602室', '', '106.2312,38.4968', AddressState.other, 60),
    address('640104', '宁夏人民医院（正源北街）住院部', '', '106.2659,38.4871', AddressState.other, 20),
    // The first relative's own home, where orders for them may be served.
    ...customer.relatives.slice(0, 1).map((ryid) => ({
      ...address('640106', '万达公寓3号楼1单元1101室', '家', '106.2206,38.4876', AddressState.isDefault, 200),
      ryid,
    })),
  ];
}

/**
 * Flat lists over all orders, ready for insertion. Lines and reviews are tied to their order by
 * its id, not by their position in the arrays.
 */
export interface DemoOrders {
  orders: ServiceOrderTable[];
  lines: OrderLineTable[];
  reviews: ReviewTable[];
}

/**
 * The fixed part of one order. Provider, services, quantities and the exact hour are drawn in
 * `demoOrders`, so a plan states only what the demo has to show.
 */
interface OrderPlan {
  type: string;
  ddzt: OrderStateCode;
  fkzt: PaymentStateCode;
  ddfkfs: PaymentWayCode;
  /**
   * Whole days before `DEMO_NOW`; one to ten more hours are taken off later. A finished order gets
   * times up to three days after its creation, and a reviewed one four, so such plans need a
   * larger value to keep those times in the past.
   */
  daysAgo: number;
  /** Bought for the first relative instead of the customer. */
  forRelative?: boolean;
  /** Include an uncounted service (the order may then be paid offline only). */
  uncounted?: boolean;
  reviewed?: boolean;
}

/**
 * The position of a plan counts: it gives the order number its last four digits, 1001 for the
 * first and 1003 for the third. All plans share one random source, so inserting or moving one also
 * changes what the later orders draw.
 */
const PLANS: readonly OrderPlan[] = [
  {
    type: BusinessType.housekeeping,
    ddzt: OrderState.waiting,
    fkzt: PaymentState.unpaid,
    ddfkfs: '',
    daysAgo: 0,
  },
  {
    type: BusinessType.cleaning,
    ddzt: OrderState.waiting,
    fkzt: PaymentState.unpaid,
    ddfkfs: PaymentWay.offline,
    daysAgo: 1,
  },
  {
    type: BusinessType.communityServices,
    ddzt: OrderState.waiting,
    fkzt: PaymentState.unpaid,
    ddfkfs: '',
    daysAgo: 2,
    uncounted: true,
  },
  {
    type: BusinessType.institutional,
    ddzt: OrderState.waiting,
    fkzt: PaymentState.paid,
    ddfkfs: PaymentWay.balance,
    daysAgo: 3,
    forRelative: true,
  },
  {
    type: BusinessType.companion,
    ddzt: OrderState.inService,
    fkzt: PaymentState.paid,
    ddfkfs: PaymentWay.wxpay,
    daysAgo: 5,
  },
  {
    type: BusinessType.community,
    ddzt: OrderState.inService,
    fkzt: PaymentState.paid,
    ddfkfs: PaymentWay.balance,
    daysAgo: 8,
    forRelative: true,
  },
  {
    type: BusinessType.meals,
    ddzt: OrderState.finished,
    fkzt: PaymentState.paid,
    ddfkfs: PaymentWay.alipay,
    daysAgo: 12,
  },
  {
    type: BusinessType.housekeeping,
    ddzt: OrderState.finished,
    fkzt: PaymentState.paid,
    ddfkfs: PaymentWay.balance,
    daysAgo: 20,
    reviewed: true,
  },
  {
    type: BusinessType.sojourn,
    ddzt: OrderState.finished,
    fkzt: PaymentState.paid,
    ddfkfs: PaymentWay.offline,
    daysAgo: 35,
    reviewed: true,
  },
  {
    type: BusinessType.cleaning,
    ddzt: OrderState.cancelled,
    fkzt: PaymentState.unpaid,
    ddfkfs: '',
    daysAgo: 40,
  },
];

/**
 * Charging modes whose lines always have quantity 1.
 */
const ONE_ONLY: readonly string[] = [ChargingMode.uncounted, ChargingModeCode.perMonth];

const isBuyable = (p: ProviderTable) => p.shzt === AuditState.approved && p.jyzt === OperatingState.open;

/** The demo customer's orders with their lines, and the reviews of the reviewed ones. */
export function demoOrders(
  random: Random,
  customer: DemoCustomer,
  address: AddressTable,
  providers: readonly ProviderTable[],
  services: readonly ServiceTable[],
): DemoOrders {
  const out: DemoOrders = { orders: [], lines: [], reviews: [] };
  PLANS.forEach((plan, index) => {
    // Every planned type needs at least one approved and open provider in `providers`, because the
    // picked row is used at once.
    const provider = random.pick(providers.filter((p) => p.yylx === plan.type && isBuyable(p)));
    // Packages are left out: demo orders are made of single services only.
    const offered = services.filter((s) => s.jmsid === provider.id && s.fwlx === ServiceType.single);
    const counted = offered.filter((s) => s.jfxs !== ChargingMode.uncounted);
    const uncounted = offered.filter((s) => s.jfxs === ChargingMode.uncounted);
    // Draws one to three counted services, or fewer when the provider has fewer: with two on
    // offer, one or two are taken. At least one must exist, or the range would run from 1 to 0.
    const chosen = random.sample(counted, random.int(1, Math.min(3, counted.length)));
    // The uncounted service is added last and without a draw. If the provider offers none, the
    // order simply has counted lines.
    if (plan.uncounted && uncounted.length > 0) chosen.push(uncounted[0]!);

    // Subtracting at least one hour keeps the payment time, one hour after creation, from passing
    // `DEMO_NOW` even for a plan of day 0.
    const created = DEMO_NOW - plan.daysAgo * DAY - random.int(1, 10) * HOUR;
    const id = random.id<OrderId>();
    const institution = orderTypeOf(plan.type) === OrderType.institutionService;
    const lines: OrderLineTable[] = chosen.map((service, sort) => {
      // One of an uncounted or monthly service; a few of the others.
      const gmsl = ONE_ONLY.includes(service.jfxs) ? 1 : random.int(1, 4);
      // A finished order has used everything, one in service at least one unit, and a waiting or
      // cancelled one nothing. With 3 bought and 2 used, `sysl` becomes 1; in service it can
      // already be 0.
      const used =
        plan.ddzt === OrderState.finished
          ? gmsl
          : plan.ddzt === OrderState.inService
            ? random.int(1, gmsl)
            : 0;
      // The properties after the spread win over what `lineOf` returns. Institutional orders past
      // the waiting state get a service period from one day to 31 days after creation, cut to the
      // date part; other lines have null there.
      return {
        ...lineOf(random.id<OrderLineId>(), id, service, gmsl, sort),
        sysl: gmsl - used,
        fwkssj: institution && plan.ddzt !== OrderState.waiting ? dbTime(created + DAY).slice(0, 10) : null,
        fwjzsj:
          institution && plan.ddzt !== OrderState.waiting ? dbTime(created + 31 * DAY).slice(0, 10) : null,
      };
    });
    const total = orderAmount(lines);
    const paid = plan.fkzt === PaymentState.paid;
    // The lines are built first because the amount, the name's line count and the payment
    // restriction come from them. A relative's order changes only `fwkhid`: the buyer stays the
    // customer, who is also used when no relative exists. `dzid` is the passed address for every
    // order.
    out.orders.push({
      id,
      ddbh: `DD${dbTime(created).slice(0, 10).replaceAll('-', '')}${String(1001 + index)}`,
      ddmc: orderName(customer.name, provider.jmsmc, lines.length),
      jmsid: provider.id,
      gmrid: customer.id,
      fwkhid: plan.forRelative && customer.relatives[0] ? customer.relatives[0] : customer.id,
      dzid: address.id,
      khzf: random.pick(['', '请提前电话联系', '老人耳背，请多敲几次门', '下午三点以后方便']),
      khxdfs: ORDER_PLACED_IN_APP,
      ddlx: orderTypeOf(provider.yylx),
      gmfs: PurchaseWayCode.own,
      ddzt: plan.ddzt,
      fkzt: plan.fkzt,
      ddfkfs: plan.ddfkfs,
      ddje: total,
      sjfkje: total,
      flag: paymentRestriction(lines),
      zfgmxmid: null,
      delete_flag: 0,
      cdate: dbTime(created),
      fksj: paid ? dbTime(created + HOUR) : null,
      wcsj: plan.ddzt === OrderState.finished ? dbTime(created + 3 * DAY) : null,
      // The paid orders still waiting are the console's new orders to accept.
      jdsj: plan.ddzt === OrderState.inService || plan.ddzt === OrderState.finished ? dbTime(created) : null,
    });
    out.lines.push(...lines);
    if (plan.reviewed) {
      out.reviews.push({
        id: random.id(),
        jmsid: provider.id,
        ddid: id,
        pjrid: customer.id,
        // Reviews are public: the reviewer shows by surname only.
        pjrmc: `${customer.name.slice(0, 1)}**`,
        tx: '',
        pj: 100,
        py: '服务人员很准时，活干得干净利落，老人很满意。',
        pjsj: dbTime(created + 4 * DAY),
      });
    }
  });
  return out;
}
