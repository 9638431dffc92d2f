/**
 * The demo providers of 银川 with their services, packages, staff, certificates and reviews:
 * plain rows made from the fixed-seed generator, ready to insert.
 */

import type { Kysely } from 'kysely';
import type { AuditStateCode, OperatingStateCode } from '../../../contract/catalogue.ts';
import { AuditState, OperatingState, ServiceState, StaffType } from '../../../contract/catalogue.ts';
import { BusinessType, ChargingMode, ServiceType } from '../../../contract/codes.ts';
import type { ProviderId } from '../../../contract/ids.ts';
import { insertInChunks } from '../db/batch.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import type {
  PackageItemTable,
  ProviderScopeTable,
  ProviderTable,
  ProviderTypeTable,
  ReviewTable,
  ServiceTable,
  StaffCertificateTable,
  StaffTable,
} from '../providers/tables.ts';
import { ChargingModeCode, SkillLevel, UnitCode } from '../reference/option-lists.ts';
import { createRandom, DEMO_SEED, type Random } from '../seed/random.ts';
import { birthDate, idCardNumber, mobile, personName } from './people.ts';
import { shortIntro } from './short-text.ts';
import {
  type BusinessTypeCode,
  DISTRICTS,
  GOOD_WORDS,
  PLACE_WORDS,
  REVIEW_TEXTS,
  REVIEWER_NAMES,
  STAFF_INTROS,
  TYPE_PROFILES,
} from './texts.ts';

/** The moment the demo data is set at (fixed, so every fresh start makes the same data). */
export const DEMO_NOW = Date.parse('2026-12-20T10:00:00+08:00');
const DAY = 24 * 60 * 60 * 1000;

/**
 * Picks a whole minute between `DEMO_NOW` and `withinDays` days before it, both ends possible and
 * never later. For 180 days the draw runs from 0 to 259,200 minutes.
 */
export const demoTime = (random: Random, withinDays: number): string =>
  dbTime(DEMO_NOW - random.int(0, withinDays * 24 * 60) * 60_000);

/** File ids of stored pictures and media, by what they show. */
export interface DemoMedia {
  /**
   * Each call hands out the next id of the type's pool and starts again at its end. The pool holds
   * three per provider in `PROVIDERS_PER_TYPE`, the most `addProvider` takes for one, so raising
   * that maximum means enlarging the pool too.
   */
  cover(type: BusinessTypeCode): string;
  /** The picture of a service of `type` called `name`: it shows what the name says. */
  servicePicture(type: BusinessTypeCode, name: string): string;
  /**
   * Staff and reviewers take from the same cycle, so the order of calls decides who gets which
   * picture.
   */
  avatar(): string;
  certificate(): string;
  licence(): string;
  /**
   * A single stored file, as is `video`: every staff row carries the same id.
   */
  audio: string;
  video: string;
}

/** How many providers of each business type the demo region has. */
export const PROVIDERS_PER_TYPE: Record<BusinessTypeCode, number> = {
  [BusinessType.institutional]: 10,
  [BusinessType.community]: 8,
  [BusinessType.sojourn]: 5,
  [BusinessType.housekeeping]: 8,
  [BusinessType.meals]: 6,
  [BusinessType.companion]: 6,
  [BusinessType.cleaning]: 6,
  [BusinessType.communityServices]: 8,
  [BusinessType.cultureSports]: 7,
};

/**
 * One array per table. The rows refer to each other by ids made in `addProvider`, so they can be
 * linked before anything is in the database.
 */
export interface ProviderRows {
  providers: ProviderTable[];
  types: ProviderTypeTable[];
  scopes: ProviderScopeTable[];
  services: ServiceTable[];
  packageItems: PackageItemTable[];
  staff: StaffTable[];
  certificates: StaffCertificateTable[];
  reviews: ReviewTable[];
}

/**
 * Makes new arrays on each call, because `addProvider` appends to them; a shared constant would
 * mix the rows of separate runs.
 */
export const emptyRows = (): ProviderRows => ({
  providers: [],
  types: [],
  scopes: [],
  services: [],
  packageItems: [],
  staff: [],
  certificates: [],
  reviews: [],
});

/**
 * Draws a number up to the total weight and walks the list, subtracting weights until it reaches
 * zero or less. With weights 5 and 3, a draw of 6 leaves 1 after the first district and -2 after
 * the second, so the second is chosen.
 */
const weightedDistrict = (random: Random) => {
  const total = DISTRICTS.reduce((sum, d) => sum + d.weight, 0);
  let at = random.int(1, total);
  for (const district of DISTRICTS) {
    at -= district.weight;
    if (at <= 0) return district;
  }
  // With positive whole weights the loop has returned by now; this line keeps `undefined` out of
  // the return type.
  return DISTRICTS[0]!;
};

const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits;

/** A price in fen within a yuan range; uncounted services carry a reference price. */
function price(random: Random, [low, high]: readonly [number, number]): number {
  // A range ending in 0 marks a service without a price of its own; it gets 50 to 200 yuan in
  // steps of 10.
  if (high === 0) return random.int(5, 20) * 1000;
  const yuan = random.int(low, high);
  // Ranges that end below 100 yuan sometimes get an extra half yuan, so 28 yuan becomes 2800 or
  // 2850 fen, and the top of the range can be passed by 50 fen. The extra draw is made only for
  // those ranges.
  return yuan * 100 + (high < 100 && random.chance(0.3) ? 50 : 0);
}

/**
 * `addProvider` adds each name it uses to `takenNames`, so names are unique only among calls that
 * pass the same set.
 */
export interface ProviderOptions {
  /** A name already taken is not used again. */
  takenNames: Set<string>;
  /** Providers' audit and operating state (default approved and open). */
  shzt?: AuditStateCode;
  jyzt?: OperatingStateCode;
  /** Limit positions to one district (by code). */
  district?: string;
}

/** `count` reviews of provider `jmsid` by people without an account here. */
function reviewRows(random: Random, media: DemoMedia, jmsid: ProviderId, count: number): ReviewTable[] {
  return Array.from({ length: count }, () => {
    // Scores are 20 per star, and repeated entries make high ones likelier: the list averages 80,
    // or 4.0 stars.
    const pj = random.pick([100, 100, 100, 80, 80, 60, 40]);
    return {
      id: random.id(),
      jmsid,
      ddid: null,
      pjrid: null,
      pjrmc: random.pick(REVIEWER_NAMES),
      tx: random.chance(0.5) ? media.avatar() : '',
      pj,
      py: random.pick(REVIEW_TEXTS),
      pjsj: demoTime(random, 180),
    };
  });
}

/** One provider of `type` with its services, staff and reviews, appended to `rows`. */
export function addProvider(
  random: Random,
  media: DemoMedia,
  type: BusinessTypeCode,
  rows: ProviderRows,
  options: ProviderOptions,
): ProviderTable {
  const profile = TYPE_PROFILES[type];
  // A missing or unknown code finds nothing and falls back to the weighted draw, which is made
  // only in that case.
  const district = DISTRICTS.find((d) => d.code === options.district) ?? weightedDistrict(random);
  let name = '';
  // The empty name lets the first pass run; after that a new name is drawn only while the last one
  // is taken, up to 50 times.
  for (let tries = 0; tries < 50 && (name === '' || options.takenNames.has(name)); tries++) {
    name = random.pick(PLACE_WORDS) + random.pick(GOOD_WORDS) + random.pick(profile.suffixes);
  }
  // If all tries clashed, a number from the set's size is added: with 53 names taken, the suffix
  // is 54号店. The set grows with each provider, so the number is not repeated.
  if (options.takenNames.has(name)) name = `${name}${options.takenNames.size + 1}号店`;
  options.takenNames.add(name);

  const id = random.id<ProviderId>();
  // Scatters the provider around the district's centre, by up to 0.03 degrees of longitude and
  // 0.025 of latitude either way.
  const lng = round(district.centre[0] + (random.next() - 0.5) * 0.06, 6);
  const lat = round(district.centre[1] + (random.next() - 0.5) * 0.05, 6);
  // The services below pick their `fwfw` from this sample, so none lies outside the provider's own
  // scopes.
  const scopes = random.sample(profile.scopes, random.int(1, Math.min(3, profile.scopes.length)));
  // One moment shared by the provider's approval and the creation of all its services.
  const approvedAt = demoTime(random, 720);
  const contactSex = random.chance(0.5) ? '男' : '女';

  // Services: three to seven single items and one or two packages of them.
  const singles = random.sample(profile.services, random.int(3, Math.min(7, profile.services.length)));
  // Keeps a provider at ten services or fewer. With at most seven singles there is room for three
  // packages, so the cap takes effect only if the seven is raised.
  const packageCount = Math.min(random.int(1, 2), 10 - singles.length);
  // The draws run in the order the properties are written, so moving or adding one that uses
  // `random` changes all data drawn after it.
  const serviceRows: ServiceTable[] = singles.map((seed, sort) => ({
    id: random.id(),
    jmsid: id,
    fwmc: seed.name,
    fwlx: ServiceType.single,
    jfxs: seed.jfxs,
    dw: seed.dw,
    fwfw: random.pick(scopes),
    yhjg: price(random, seed.price),
    tpzsurl: media.servicePicture(type, seed.name),
    fwjj: random.chance(0.9) ? seed.intro : '',
    fwjs: `<p>${seed.intro}</p><p>服务前请与${name}确认时间，服务人员上门前会电话联系。</p>`,
    fwsl: random.int(0, 180),
    bbh: 0,
    shzt: AuditState.approved,
    fwzt: ServiceState.onSale,
    delete_flag: 0,
    sort,
    cdate: approvedAt,
  }));
  for (let p = 0; p < packageCount; p++) {
    // `serviceRows` also receives the packages made in this loop, so the filter on single items
    // keeps one package out of another. Uncounted services stay out because their price is only a
    // reference.
    const contents = random.sample(
      serviceRows.filter((s) => s.fwlx === ServiceType.single && s.jfxs !== ChargingMode.uncounted),
      random.int(2, 4),
    );
    // A package needs two items. A further pass would find the same candidates, so the loop ends
    // here.
    if (contents.length < 2) break;
    // `tcid` stays blank until the package's id exists and is filled in when the items are
    // appended. `items` and `contents` share their indexes, which the price and the description
    // rely on.
    const items = contents.map((s, sort) => ({ tcid: '', fwid: s.id, sl: random.int(1, 4), sort }));
    const full = items.reduce((sum, item, i) => sum + item.sl * contents[i]!.yhjg, 0);
    const packageId = random.id();
    const packageName = profile.packages[p % profile.packages.length]!;
    // The price is 90% of the items' total, rounded to whole yuan: 2 × 3000 plus 1 × 5050 fen is
    // 11050, then 9945, stored as 9900. `sort` is read before the push, so packages follow the
    // singles: after five singles the first gets 5.
    serviceRows.push({
      id: packageId,
      jmsid: id,
      fwmc: packageName,
      fwlx: ServiceType.package,
      jfxs: ChargingModeCode.perTime,
      dw: UnitCode.set,
      fwfw: random.pick(scopes),
      yhjg: Math.round((full * 0.9) / 100) * 100,
      tpzsurl: media.servicePicture(type, packageName),
      fwjj: `${contents.map((s) => s.fwmc).join('、')}组合优惠`,
      fwjs: `<p>套餐包含：${contents.map((s, i) => `${s.fwmc}×${items[i]!.sl}`).join('，')}。</p><p>比单独购买更优惠。</p>`,
      fwsl: random.int(0, 60),
      bbh: 0,
      shzt: AuditState.approved,
      fwzt: ServiceState.onSale,
      delete_flag: 0,
      sort: serviceRows.length,
      cdate: approvedAt,
    });
    rows.packageItems.push(...items.map((item) => ({ ...item, tcid: packageId })));
  }
  rows.services.push(...serviceRows);

  const staffCount = random.int(2, 4);
  for (let s = 0; s < staffCount; s++) {
    const sex = random.chance(0.7) ? '女' : '男';
    // Used for both the birth date and the identity-card number, so the two agree; the card number
    // also starts with the provider's district code.
    const birth = birthDate(random, 1966, 1996);
    const staffId = random.id();
    // The rating is drawn in tenths from 3.0 to 5.0, a draw of 13 giving 4.3; rounding removes
    // floating-point remainders.
    rows.staff.push({
      id: staffId,
      jmsid: id,
      rymc: personName(random, sex),
      tx: random.chance(0.9) ? media.avatar() : '',
      xb: sex,
      csnyr: birth,
      sfzh: idCardNumber(random, district.code, birth),
      lxdh: mobile(random),
      rylx: StaffType.service,
      fwlx: profile.staffType,
      rypf: round(3 + random.int(0, 20) / 10, 1),
      ryjs: random.pick(STAFF_INTROS),
      yyyzfj: media.audio,
      spyzfj: media.video,
      shzt: AuditState.approved,
      sort: s,
    });
    const certificates = random.int(1, 2);
    for (let c = 0; c < certificates; c++) {
      // The number is a year followed by eight padded digits. One or two picture ids are stored in
      // a single comma-separated field.
      rows.certificates.push({
        id: random.id(),
        jmsryid: staffId,
        jnlx: profile.skill,
        jndj: random.pick(Object.values(SkillLevel)),
        rzzsbh: `${random.int(2015, 2025)}${String(random.int(0, 99_999_999)).padStart(8, '0')}`,
        rzzsfj: Array.from({ length: random.int(1, 2) }, () => media.certificate()).join(','),
        shzt: AuditState.approved,
        sort: c,
      });
    }
  }

  // About one provider in ten gets no reviews at this point; `demoProviders` looks for those
  // afterwards.
  const reviews = reviewRows(random, media, id, random.chance(0.1) ? 0 : random.int(1, 8));
  rows.reviews.push(...reviews);
  const scores = reviews.map((r) => r.pj);
  // Turns the average score into stars with one decimal: 100, 80 and 80 average 86.67, which gives
  // 4.3. Without reviews there is nothing to divide by, so a rating from 3.0 to 5.0 is drawn
  // instead.
  const sjpf = scores.length
    ? round(scores.reduce((a, b) => a + b, 0) / scores.length / 20, 1)
    : round(3 + random.int(0, 20) / 10, 1);

  const hours = random.pick(profile.hours);
  // `dtzb` repeats `lng` and `lat` as text and must change with them. For `cdate`, the approval
  // time is parsed back as UTC+8 and moved one to thirty days earlier, so a provider is always
  // created before it is approved.
  const provider: ProviderTable = {
    id,
    jmsmc: name,
    yylx: type,
    yyfw: scopes.join(','),
    zstp: Array.from({ length: random.int(1, 3) }, () => media.cover(type)).join(','),
    dtzb: `${lng},${lat}`,
    lng,
    lat,
    sjpf,
    ddsl: random.int(0, 320),
    jmsszqy: district.code,
    shzt: options.shzt ?? AuditState.approved,
    jyzt: options.jyzt ?? OperatingState.open,
    sjjs: `<p>${name}位于银川市${district.name}，${profile.intro}</p><p>服务热线全天有人接听，欢迎来电咨询或上门参观。</p>`,
    shjj: shortIntro(profile.intro, 40),
    lxr: personName(random, contactSex),
    lxfs: random.chance(0.5) ? `0951-${random.int(5_000_000, 8_999_999)}` : mobile(random),
    xxdz: `${random.pick(district.streets)}${random.int(1, 399)}号`,
    yysj: hours,
    yyzzfj: Array.from({ length: random.int(1, 2) }, () => media.licence()).join(','),
    shsj: approvedAt,
    delete_flag: 0,
    cdate: dbTime(Date.parse(`${approvedAt.replace(' ', 'T')}+08:00`) - random.int(1, 30) * DAY),
  };
  rows.providers.push(provider);
  rows.types.push({ jmsid: id, yylx: type });
  // Holds the same scopes as the joined `yyfw` of the provider row, one row each; the two have to
  // stay in step.
  rows.scopes.push(...scopes.map((yyfw) => ({ jmsid: id, yyfw })));
  // This is the same object that was appended to `rows`, so a change made by the caller also
  // reaches the inserted row.
  return provider;
}

/** The demo region's providers: every business type, a few of them not approved or not open. */
export function demoProviders(random: Random, media: DemoMedia): ProviderRows {
  const rows = emptyRows();
  // Shared by all types, so a name is unique across the whole region and not just within its type.
  const takenNames = new Set<string>();
  for (const [type, count] of Object.entries(PROVIDERS_PER_TYPE) as Array<[BusinessTypeCode, number]>) {
    for (let i = 0; i < count; i++) {
      // The last of some types is waiting for approval or closed for now.
      const last = i === count - 1;
      // A condition that is false spreads nothing, which leaves the defaults, approved and open.
      // For the ten institutional providers, only the one with `i` 9 is left waiting.
      addProvider(random, media, type, rows, {
        takenNames,
        ...(last && type === BusinessType.institutional && { shzt: AuditState.waiting }),
        ...(last && type === BusinessType.housekeeping && { jyzt: OperatingState.paused }),
        ...(last && type === BusinessType.community && { shzt: AuditState.refused }),
        ...(last && type === BusinessType.meals && { jyzt: OperatingState.closed }),
      });
    }
  }
  // Every page looks lived in: a provider the draws left without reviews gets a few, from draws of
  // their own so that the other demo rows stay as they were.
  const extra = createRandom(DEMO_SEED + 13);
  // Collected once before the loop adds reviews; each provider is visited once, so the set need
  // not be updated.
  const reviewed = new Set(rows.reviews.map((r) => r.jmsid));
  for (const provider of rows.providers) {
    if (!reviewed.has(provider.id))
      rows.reviews.push(...reviewRows(extra, media, provider.id, extra.int(2, 4)));
  }
  return rows;
}

/** Inserts the rows, parents before children. */
export async function insertProviderRows(db: Kysely<Database>, rows: ProviderRows): Promise<void> {
  // Types, scopes, services, staff and reviews carry a provider id, so providers go first. Package
  // items name two services, the package and its content, and certificates name a staff member, so
  // those tables follow theirs. Each insert is awaited, and a failure stops the ones after it.
  await insertInChunks(db, 'provider', rows.providers);
  await insertInChunks(db, 'provider_type', rows.types);
  await insertInChunks(db, 'provider_scope', rows.scopes);
  await insertInChunks(db, 'service', rows.services);
  await insertInChunks(db, 'package_item', rows.packageItems);
  await insertInChunks(db, 'staff', rows.staff);
  await insertInChunks(db, 'staff_certificate', rows.certificates);
  await insertInChunks(db, 'review', rows.reviews);
}
