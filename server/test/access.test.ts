/**
 * Walks the whole registry, resources and routes: for every parameter with a declared check, a second customer sends the
 * demo customer's ids (and an id of no record at all) and must be refused "A002" every time; for
 * the console's resources, the operator of a second provider sends the first provider's ids.
 * New resources are covered as soon as they declare their checks.
 */

import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { ConsoleEndpoint } from '../../contract/console.ts';
import { AUTH_FORBIDDEN, CLIENT_HEADER, CLIENT_HEADER_VALUE } from '../../contract/envelope.ts';
import type { CustomerId, ProviderId } from '../../contract/ids.ts';
import { PaymentEndpoint } from '../../contract/payments.ts';
import { OPERATOR_COOKIE } from '../src/console/sessions.ts';
import { fail, ok } from '../src/domain/answers.ts';
import { FailureTexts } from '../src/domain/failure-texts.ts';
import { ENDPOINTS } from '../src/http/endpoints.ts';
import { loadResources } from '../src/loaders.ts';
import { type Access, access, defineResource, type Resource, type Route, wire } from '../src/registry.ts';
import { ROUTES } from '../src/resources/index.ts';
import { DEMO_MOBILE } from '../src/seed/01_customers.ts';
import { DEMO_OPERATOR_MOBILES } from '../src/seed/13_console.ts';
import { buildTestServer, dialects, type TestServer } from './helpers.ts';

/**
 * Each probe sends this as well as a real id, so an id matching no record has to get the same
 * refusal as somebody else's record.
 */
const NO_RECORD = 'no-such-record-0000';

/**
 * One checked parameter of one resource; a resource declaring checks on three parameters yields
 * three of these.
 */
interface Probe {
  resource: Resource;
  param: string;
  rule: Access;
}

/**
 * A resource that declares no access yields no probe, and 'public' rules are left out because they
 * have nothing to refuse. It accepts both the values of the registry map and the ROUTES list.
 */
function probesOf(resources: Iterable<Resource>): Probe[] {
  const probes: Probe[] = [];
  for (const resource of resources)
    for (const [param, rule] of Object.entries(resource.access ?? {}))
      if (rule.rule !== 'public') probes.push({ resource, param, rule });
  return probes;
}

for (const dialect of dialects) {
  describe.skipIf(!dialect.available)(`declared access on ${dialect.name}`, () => {
    let t: TestServer;
    let ownerOfApp: CustomerId;
    // Session of the second customer, the one who sends ids that are not theirs.
    let cookie: string;
    /** The provider of the first demo operator, and the console cookies of its operator and another's. */
    let providerId: ProviderId;
    // Belongs to the other provider's operator, the one that must be refused; `ownOperatorCookie`
    // belongs to the operator of `providerId`.
    let operatorCookie: string;
    let ownOperatorCookie: string;
    // Returns the session as a ready "name=value" cookie header. A refused login or a missing
    // cookie throws here, so setup stops instead of later tests passing on refusals caused by
    // having no session.
    const operatorLogin = async (mobile: string) => {
      const { body, response } = await t.post(ConsoleEndpoint.login, {
        mobile,
        password: t.app.settings.demoPassword,
      });
      const made = response.cookies.find((c) => c.name === OPERATOR_COOKIE);
      if (!body.status || !made) throw new Error(`console login failed: ${JSON.stringify(body)}`);
      return `${made.name}=${made.value}`;
    };
    beforeAll(async () => {
      t = await buildTestServer({ dialect: dialect.name, seed: true });
      ownerOfApp = (
        await t.app.db
          .selectFrom('customer')
          .select('id')
          .where('mobile', '=', DEMO_MOBILE)
          .executeTakeFirstOrThrow()
      ).id;
      await t.createCustomer('13700000099', 'second-customer');
      cookie = await t.login('13700000099', 'second-customer');
      // `jmsid` on the operator row is the provider id that the console's ownership rules are
      // matched against.
      providerId = (
        await t.app.db
          .selectFrom('operator')
          .select('jmsid')
          .where('mobile', '=', DEMO_OPERATOR_MOBILES[0])
          .executeTakeFirstOrThrow()
      ).jmsid;
      ownOperatorCookie = await operatorLogin(DEMO_OPERATOR_MOBILES[0]);
      // The console probes need this operator to belong to a different provider than the first;
      // with a shared provider, the ids sent would be its own and no refusal could be expected.
      operatorCookie = await operatorLogin(DEMO_OPERATOR_MOBILES[1]);
    }, 60_000);
    afterAll(() => t.close());

    /** An id the demo customer may use under `rule` (their own, a relative's or a record of theirs). */
    async function ownersValue(rule: Access, resource: Resource): Promise<string | undefined> {
      // Console resources are owned by a provider, the others by a customer, so the same rule
      // kinds serve both once the right owner id is chosen.
      const ownerId: string = resource.caller === 'operator' ? providerId : ownerOfApp;
      // Takes the first alternative that has a value. The two helpers call each other here, and
      // the recursion ends at a rule that is not 'either'.
      if (rule.rule === 'either') return (await ownersValues(rule, resource))[0];
      if (rule.rule === 'customer') return ownerOfApp;
      // A relative's id is preferred because it tests the wider half of the rule; without a linked
      // relative the customer's own id is used.
      if (rule.rule === 'customerOrRelative') {
        const relative = await t.app.db
          .selectFrom('customer_relative')
          .select('relative_id')
          .where('customer_id', '=', ownerOfApp)
          .executeTakeFirst();
        return relative?.relative_id ?? ownerOfApp;
      }
      // Table and column names come from the rule at run time, so the typed schema cannot describe
      // these queries; the cast treats each table as string columns.
      const db = t.app.db as unknown as import('kysely').Kysely<Record<string, Record<string, string>>>;
      // The owner column sits on the record's own table. No matching row gives undefined, and the
      // caller then has no owner's value to send.
      if (rule.rule === 'owned') {
        const row = await db
          .selectFrom(rule.table)
          .select(sql.ref<string>(rule.id).as('rid'))
          .where(sql.ref(rule.owner), '=', ownerId)
          .limit(1)
          .executeTakeFirst();
        return row?.rid;
      }
      if (rule.rule === 'member') {
        const row = await db
          .selectFrom(rule.table)
          .select(sql.ref<string>(rule.id).as('rid'))
          .where(sql.ref(rule.member), '=', ownerId)
          .limit(1)
          .executeTakeFirst();
        return row?.rid;
      }
      // The record has no owner column of its own: `r.link` is joined to `p.parentId`, and the
      // owner is compared on the parent row.
      if (rule.rule === 'ownedVia') {
        const row = await db
          .selectFrom(`${rule.table} as r`)
          .innerJoin(`${rule.parent} as p`, (join) =>
            join.onRef(sql.ref(`p.${rule.parentId}`) as never, '=', sql.ref(`r.${rule.link}`) as never),
          )
          .select(sql.ref<string>(`r.${rule.id}`).as('rid'))
          .where(sql.ref(`p.${rule.owner}`), '=', ownerId)
          .limit(1)
          .executeTakeFirst();
        return row?.rid;
      }
      return undefined;
    }

    /** The demo customer's ids under `rule`: one of each kind of record it names. */
    async function ownersValues(rule: Access, resource: Resource): Promise<string[]> {
      const values: string[] = [];
      // A plain rule is wrapped in a list so both shapes share one loop. Alternatives without a
      // record are dropped, so the result can be shorter than the rule list, or empty.
      for (const each of rule.rule === 'either' ? rule.rules : [rule]) {
        const value = await ownersValue(each, resource);
        if (value !== undefined) values.push(value);
      }
      return values;
    }

    // Posts one form as either side of the check: by default as the outsider, with `own` as the
    // owner, choosing the console or customer session by the resource's caller.
    const send = (resource: Resource, form: Record<string, string>, own = false) => {
      const endpoint = ENDPOINTS.find((e) => e.kind === resource.kind)!;
      // Some endpoints serve many resources and take the resource id in the query string; the
      // others are addressed by their URL alone.
      const url = endpoint.idParam ? `${endpoint.url}?${endpoint.idParam}=${resource.id}` : endpoint.url;
      const console = resource.caller === 'operator';
      const as = own ? (console ? ownOperatorCookie : ownCookie) : console ? operatorCookie : cookie;
      return t.post(url, form, { cookie: as });
    };
    // Stays empty until the last test of this block logs the demo customer in, so `send` with
    // `own` set is of use for customer resources only after that login.
    let ownCookie = '';

    it("finds no leak: every declared check refuses the other customer's ids and ids of nothing", async () => {
      const probes = probesOf(t.app.resources.values());
      // An empty walk would also find no leaks, so a minimum number of probes is required first.
      expect(probes.length).toBeGreaterThan(5);
      // The console's checks are walked too, as another provider's operator.
      expect(probes.filter((p) => p.resource.caller === 'operator').length).toBeGreaterThan(10);
      // Leaks are collected and compared at the end, so one run reports them all instead of
      // stopping at the first.
      const leaks: string[] = [];
      let tried = 0;
      for (const { resource, param, rule } of probes) {
        const values = [NO_RECORD];
        const own = await ownersValue(rule, resource);
        if (own !== undefined) values.push(own);
        for (const value of values) {
          tried++;
          const { body } = await send(resource, { [param]: value });
          if (body.code !== 'A002') leaks.push(`${resource.id} ${param}=${value}: ${JSON.stringify(body)}`);
        }
      }
      expect(leaks).toEqual([]);
      // Each probe sends NO_RECORD once, so 20 probes without any owner's value would give exactly
      // 20 tries. A larger number proves that real ids were sent too.
      expect(tried).toBeGreaterThan(probes.length);
    });

    /** Whether the route answers `form` as the refusal of a record of someone else, in its own form. */
    async function routeRefuses(route: Route, form: Record<string, string>): Promise<boolean> {
      // A route that does not take POST gets the parameters in its query string, otherwise they
      // travel as the form body.
      const get = !route.methods.includes('POST');
      const payload = new URLSearchParams(form).toString();
      const response = await t.app.inject({
        method: get ? 'GET' : 'POST',
        url: get ? `${route.url}?${payload}` : route.url,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          [CLIENT_HEADER]: CLIENT_HEADER_VALUE,
          cookie: route.caller === 'operator' ? operatorCookie : cookie,
        },
        ...(!get && { payload }),
      });
      // Built the way a refusal is worded, because a text route may turn it into its own text
      // through `refusedText`. A file route shows a refusal as 404, and the remaining ones carry
      // the code in JSON.
      const refused = fail(FailureTexts.forbidden, AUTH_FORBIDDEN);
      if (route.answers === 'file') return response.statusCode === 404;
      if (route.answers === 'text')
        return response.body === (route.refusedText?.(refused) ?? refused.message);
      return response.json().code === AUTH_FORBIDDEN;
    }

    it("finds no leak on the routes: every declared check refuses the other customer's ids and ids of nothing", async () => {
      const probes = probesOf(ROUTES);
      expect(probes.map((p) => p.resource.id)).toContain(PaymentEndpoint.statement);
      const leaks: string[] = [];
      // Unlike the walk over resources, this sends a value for each alternative of an 'either'
      // rule, not just the first one found.
      for (const { resource, param, rule } of probes)
        for (const value of [NO_RECORD, ...(await ownersValues(rule, resource))])
          if (!(await routeRefuses(resource as Route, { [param]: value })))
            leaks.push(`${resource.id} ${param}=${value}`);
      expect(leaks).toEqual([]);
    });

    it('refuses a parameter naming more records than a page holds, before any query', async () => {
      // More than either engine binds in one statement: 70,000 distinct ids.
      const ids = Array.from({ length: 70_000 }, (_, i) => `ID${i}`).join(',');
      const probes = probesOf(t.app.resources.values()).filter(({ rule }) => rule.rule !== 'customer');
      // Makes sure each of these kinds is really present, since the loop below only visits kinds
      // it finds.
      for (const rule of ['owned', 'ownedVia', 'member', 'customerOrRelative'])
        expect(probes.map((p) => p.rule.rule)).toContain(rule);
      const answers = new Set<string>();
      // One resource stands for each rule kind. The whole body is compared, so a reply carrying
      // 'A002' would fail: the oversized list has to be turned down as a bad parameter, not as a
      // forbidden one.
      for (const rule of new Set(probes.map((p) => p.rule.rule))) {
        const { resource, param } = probes.find((p) => p.rule.rule === rule)!;
        const { body } = await send(resource, { [param]: ids });
        answers.add(`${rule}: ${body.message}`);
        expect(body).toEqual({ status: false, message: `参数错误：${param}` });
      }
      // Entries start with the rule name, so the set counts rule kinds. A fifth kind among the
      // resources fails here until the test takes it into account.
      expect(answers.size).toBe(4);
    });

    it("lets the demo customer use their own ids (the checks refuse only others')", async () => {
      ownCookie = await t.login(DEMO_MOBILE, t.app.settings.demoPassword);
      for (const { resource, param, rule } of probesOf(t.app.resources.values())) {
        const own = await ownersValue(rule, resource);
        if (own === undefined) continue;
        const { body } = await send(resource, { [param]: own }, true);
        // Only the 'A002' code is ruled out; a probe sends a single parameter, so the resource may
        // still refuse the form for other reasons. The id and parameter are in the list to name
        // the culprit on failure.
        expect([resource.id, param, body.code]).not.toEqual([resource.id, param, 'A002']);
      }
    });
  });
}

describe('the registry', () => {
  const read = { kind: 'query', writes: false, handle: async () => ok() } as const;
  // Columns are the case name, `auth`, the parameters, the declared checks and the expected error.
  // The first two omit a check for a record id; the third declares one for a parameter that does
  // not exist.
  it.each([
    ['a signed-in resource with an unchecked record id', true, z.object({ ddid: wire.text() }), {}, /ddid/],
    ['a signed-in resource with an unchecked customer id', true, z.object({ khid: wire.text() }), {}, /khid/],
    [
      'a check of a parameter it does not take',
      false,
      z.object({}),
      { ddid: access.customer },
      /not a parameter/,
    ],
  ])('refuses to load %s', async (_case, auth, params, declared, fault) => {
    await expect(
      loadResources([defineResource({ ...read, id: 'probe.unchecked', auth, params, access: declared })]),
    ).rejects.toThrow(fault);
  });

  it('loads a signed-in resource whose ids are all declared, also behind a refinement', async () => {
    // The refinement must not hide the object's fields from the loader. `note` has no declared
    // check and still loads, so a text parameter is not treated as a record id merely for being
    // text.
    const params = z.object({ ddid: wire.text(), note: wire.text() }).refine((p) => p.note !== 'x');
    const registry = await loadResources([
      defineResource({ ...read, id: 'probe.checked', auth: true, params, access: { ddid: access.customer } }),
    ]);
    expect(registry.has('probe.checked')).toBe(true);
  });
});
