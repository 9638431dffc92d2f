/**
 * The venue form of the appointment save on both engines: a single item on sale of a culture or
 * fitness venue, for sane people and hours at a time to come, always stored waiting.
 */

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppointmentResource, AppointmentTexts } from '../../contract/appointments.ts';
import { ServiceState } from '../../contract/catalogue.ts';
import { AppointmentState, BusinessType, ServiceType } from '../../contract/codes.ts';
import { type Envelope, REQUEST_KEY_HEADER } from '../../contract/envelope.ts';
import type { ProviderId } from '../../contract/ids.ts';
import { dbTime } from '../src/db/time.ts';
import { providerRow, serviceRow } from './catalogue-rows.ts';
import { buildTestServer, dialects, RESOURCE_URLS, type TestServer } from './helpers.ts';
import { type Payer, payer, requestKey } from './payments/fixture.ts';

/**
 * The time so many minutes from now, negative for the past, cut to 16 characters so that the
 * seconds fall away. Cutting loses less than a minute, so an offset of 60 stays in the future and
 * -60 in the past.
 */
const pickerTime = (minutes: number) => dbTime(Date.now() + minutes * 60_000).slice(0, 16);

// G is a fitness venue with its single item S, package P and item O off sale; H is a merchant
// with its single item M.
const PROVIDERS = [
  providerRow('G', { yylx: BusinessType.cultureSports }),
  providerRow('H', { yylx: BusinessType.housekeeping }),
];
/**
 * The business type is held both on the provider row and in provider_type, so a provider added
 * here needs the same yylx in both lists.
 */
const TYPES = [
  { jmsid: 'G' as ProviderId, yylx: BusinessType.cultureSports },
  { jmsid: 'H' as ProviderId, yylx: BusinessType.housekeeping },
];
/**
 * P and O each depart from S in one column, so a refusal of either can be put down to that column.
 */
const SERVICES = [
  serviceRow('S', 'G'),
  serviceRow('P', 'G', { fwlx: ServiceType.package }),
  serviceRow('O', 'G', { fwzt: ServiceState.offSale }),
  serviceRow('M', 'H'),
];

// An engine that is not available is skipped rather than failed. Each available one gets a server
// of its own, so the fixed ids G, H, S, P, O and M can be inserted again.
for (const dialect of dialects) {
  describe.skipIf(!dialect.available)(`venue bookings on ${dialect.name}`, () => {
    let t: TestServer;
    let who: Payer;
    // Providers go in before the types and services that name them. The hook is given 60 seconds
    // instead of the default timeout.
    beforeAll(async () => {
      t = await buildTestServer({ dialect: dialect.name });
      await t.app.db.insertInto('provider').values(PROVIDERS).execute();
      await t.app.db.insertInto('provider_type').values(TYPES).execute();
      await t.app.db.insertInto('service').values(SERVICES).execute();
      who = await payer(t, '13700000001', 0);
    }, 60_000);
    afterAll(() => t.close());

    // Posts a form that is valid as it stands; `fields` is spread last, so a case replaces just
    // what it wants to break and a refusal has one cause. Every call carries a new request key, so
    // the same form sent twice is a new booking and not a repeat. The cookie stays that of `who`,
    // even when `yhid` is overridden.
    const book = (fields: Record<string, string> = {}) =>
      t
        .post<Envelope<{ id: string }>>(
          `${RESOURCE_URLS.save}${AppointmentResource.save}`,
          {
            jmsid: 'G' as ProviderId,
            fwcpid: 'S',
            yyzt: AppointmentState.succeeded,
            yhid: who.id,
            yyrs: '2',
            sjd: '1.5',
            bz: '带孙子一起',
            yyrq: pickerTime(60),
            ...fields,
          },
          { cookie: who.cookie, headers: { [REQUEST_KEY_HEADER]: requestKey() } },
        )
        .then((r) => r.body);

    it("books a venue's single item, stored waiting whatever state the phone names", async () => {
      const answer = await book();
      expect(answer).toMatchObject({ status: true });
      // The answer gives just the id, so what was stored is read from the table itself.
      const row = await t.app.db
        .selectFrom('appointment')
        .selectAll()
        .where('id', '=', answer.data!.id)
        .executeTakeFirstOrThrow();
      // The form's strings come back as numbers, '2' as 2 and '1.5' as 1.5, and the time regains
      // its seconds as :00. The form asked for `succeeded`, so `waiting` shows that the phone's
      // state was not taken over.
      expect(row).toMatchObject({
        yhid: who.id,
        jmsid: 'G' as ProviderId,
        fwcpid: 'S',
        yyzt: AppointmentState.waiting,
        yyrs: 2,
        sjd: 1.5,
        bz: '带孙子一起',
        ddmxid: null,
        yyrq: `${pickerTime(60)}:00`,
      });
    });

    // Some cases catch narrow mistakes. 'NaN' parses to a number for which every range comparison
    // is false, so testing for too small or too large would let it through. 'S,O' contains an item
    // that is fine by itself. M is refused under G as another provider's item, but under H, its
    // own provider, because H is no venue.
    it.each([
      ['no people', { yyrs: '' }, AppointmentTexts.badPeople],
      ['no one', { yyrs: '0' }, AppointmentTexts.badPeople],
      ['part of a person', { yyrs: '1.5' }, AppointmentTexts.badPeople],
      ['too many people', { yyrs: '51' }, AppointmentTexts.badPeople],
      ['people as words', { yyrs: '两' }, AppointmentTexts.badPeople],
      ['no hours', { sjd: '0' }, AppointmentTexts.badHours],
      ['negative hours', { sjd: '-1' }, AppointmentTexts.badHours],
      ['more than a day', { sjd: '25' }, AppointmentTexts.badHours],
      ['hours not a number', { sjd: 'NaN' }, AppointmentTexts.badHours],
      ['no date', { yyrq: '' }, AppointmentTexts.noTime],
      ['a date that does not parse', { yyrq: '明天上午' }, AppointmentTexts.badTime],
      ['a past date', { yyrq: pickerTime(-60) }, AppointmentTexts.pastTime],
      ['a package', { fwcpid: 'P' }, AppointmentTexts.offerMissing],
      ['an item off sale', { fwcpid: 'O' }, AppointmentTexts.offerMissing],
      ['another provider’s item', { fwcpid: 'M' }, AppointmentTexts.offerMissing],
      ['several items', { fwcpid: 'S,O' }, AppointmentTexts.offerMissing],
      [
        'a provider that is no venue',
        { jmsid: 'H' as ProviderId, fwcpid: 'M' },
        AppointmentTexts.venueClosed,
      ],
      ['an address beside the venue', { fwdxdz: '家里' }, AppointmentTexts.mixedForms],
    ] as const)('refuses %s and books nothing', async (_case, fields, message) => {
      // Compared with a count taken just before, because the tests share one database and the
      // successful booking above has left its row there.
      const before = await t.app.db.selectFrom('appointment').select('id').execute();
      expect(await book(fields)).toEqual({ status: false, message });
      const after = await t.app.db.selectFrom('appointment').select('id').execute();
      expect(after).toHaveLength(before.length);
    });

    it('books only for the caller', async () => {
      const other = await payer(t, '13700000002', 0);
      // The cookie still belongs to `who` while the form names the other customer, so the form's
      // id cannot decide whose booking it is.
      expect(await book({ yhid: other.id })).toMatchObject({ status: false, code: 'A002' });
    });
  });
}
