/*
 * Checks the demo data that a seeded server starts with, once for each available engine, mostly by
 * reading the tables directly. One server per engine is built up front and the tests only read
 * from it, so their order does not matter. The first test builds a second server and compares the
 * two through `snapshot`, which makes stored files comparable by their content. The others check
 * that rows fit together: providers with districts and services, packages with single items,
 * pictures and media with stored files, and the demo customer's orders with their lines.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AddressState, AuditState, OperatingState } from '../../contract/catalogue.ts';
import { BusinessType, ChargingMode, ServiceType } from '../../contract/codes.ts';
import { SliderKind } from '../../contract/discovery.ts';
import { OrderState, PaymentState } from '../../contract/orders.ts';
import { DEMO_MOBILE } from '../src/seed/01_customers.ts';
import { buildTestServer, dialects, type TestServer } from './helpers.ts';

/**
 * Only these tables are compared between two starts. `file` is not among them: its contents enter
 * the comparison through the columns that refer to files.
 */
const TABLES = [
  'provider',
  'provider_type',
  'provider_scope',
  'service',
  'package_item',
  'staff',
  'staff_certificate',
  'review',
  'news',
  'slider',
  'address',
  'service_order',
  'order_line',
] as const;

/** Every demo table's rows, with each stored file id replaced by the hash of the file's bytes. */
async function snapshot(server: TestServer): Promise<Record<string, unknown[]>> {
  const db = server.app.db;
  const files = await db.selectFrom('file').select(['id', 'path']).execute();
  const hashes = new Map<string, string>();
  for (const file of files) {
    // Reads the real file from the data directory, so a `file` row without its file on disk makes
    // the snapshot fail.
    const bytes = await readFile(path.join(server.dataDir, 'files', file.path));
    // File ids may differ between two servers, while equal bytes give equal hashes. The first 16
    // hex digits, 64 bits, are ample to tell the files apart.
    hashes.set(file.id, createHash('sha256').update(bytes).digest('hex').slice(0, 16));
  }
  // Applied to every column: a text is split at commas and each part that is a known file id is
  // replaced, so `a,b` becomes the two hashes joined again. Parts that are no file id are kept,
  // which leaves ordinary text with commas unchanged. Ids of other rows are not replaced, so they
  // must be the same on both servers.
  const unfile = (value: unknown) =>
    typeof value === 'string' && value !== ''
      ? value
          .split(',')
          .map((part) => hashes.get(part) ?? part)
          .join(',')
      : value;
  const out: Record<string, unknown[]> = {};
  for (const table of TABLES) {
    const rows = (await db.selectFrom(table).selectAll().execute()) as Array<Record<string, unknown>>;
    // The queries ask for no order, so the rows are sorted by their JSON text. This has to come
    // after the ids are replaced, or differing file ids could order equal rows differently.
    out[table] = rows
      .map((row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, unfile(v)])))
      .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
  }
  return out;
}

for (const dialect of dialects) {
  describe.skipIf(!dialect.available)(`demo data on ${dialect.name}`, () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await buildTestServer({ dialect: dialect.name, seed: true });
    }, 30_000);
    // `server` is still undefined if the build failed; the `?.` keeps that first error from being
    // joined by a second one.
    afterAll(() => server?.close());

    it('is the same on every fresh start, pictures included', async () => {
      const other = await buildTestServer({ dialect: dialect.name, seed: true });
      try {
        expect(await snapshot(other)).toEqual(await snapshot(server));
      } finally {
        // Closed even when the comparison fails, so the second server does not outlive the test.
        await other.close();
      }
    }, 30_000);

    it('has at least 60 providers in 银川, of every business type, most approved and open', async () => {
      const providers = await server.app.db.selectFrom('provider').selectAll().execute();
      expect(providers.length).toBeGreaterThanOrEqual(60);
      for (const type of Object.values(BusinessType)) {
        // `yylx` is a comma-separated list, so a provider with two types counts towards both.
        const ofType = providers.filter((p) => p.yylx.split(',').includes(type));
        expect(
          ofType.filter((p) => p.shzt === AuditState.approved && p.jyzt === OperatingState.open).length,
          type,
        ).toBeGreaterThanOrEqual(3);
      }
      const listed = providers.filter(
        (p) => p.shzt === AuditState.approved && p.jyzt === OperatingState.open,
      );
      // At least one provider must be unapproved or not open, so the data also holds ones that the
      // listing condition leaves out.
      expect(providers.length - listed.length).toBeGreaterThan(0);
      expect(new Set(providers.map((p) => p.jmsszqy)).size).toBe(6);
      expect(new Set(providers.map((p) => p.jmsmc)).size).toBe(providers.length);
    });

    it('places every provider in its 银川 district and gives it 3 to 10 services', async () => {
      const db = server.app.db;
      const providers = await db.selectFrom('provider').selectAll().execute();
      const services = await db.selectFrom('service').selectAll().execute();
      const districts = await db
        .selectFrom('region')
        .select(['code', 'lng', 'lat'])
        .where('parent', '=', '6401')
        .execute();
      for (const p of providers) {
        const district = districts.find((d) => d.code === p.jmsszqy);
        expect(district, p.jmsmc).toBeDefined();
        // The place is stored twice, as the text `lng,lat` and as two number columns, and both
        // must agree exactly.
        const [lng, lat] = p.dtzb.split(',').map(Number);
        expect([lng, lat]).toEqual([p.lng, p.lat]);
        // The two distances are added, in degrees: 0.04 and 0.05 make 0.09 and pass, 0.06 and 0.05
        // make 0.11 and fail.
        expect(Math.abs(lng! - district!.lng) + Math.abs(lat! - district!.lat), p.jmsmc).toBeLessThan(0.1);
        const own = services.filter((s) => s.jmsid === p.id);
        expect(own.length, p.jmsmc).toBeGreaterThanOrEqual(3);
        expect(own.length, p.jmsmc).toBeLessThanOrEqual(10);
        expect(p.zstp).not.toBe('');
      }
      const covers = providers.flatMap((p) => p.zstp.split(','));
      // No picture may appear twice, neither at two providers nor within one provider's list.
      expect(new Set(covers).size).toBe(covers.length);
      expect(services.some((s) => s.jfxs === ChargingMode.uncounted)).toBe(true);
    });

    it('fills packages with single items of the same provider', async () => {
      const db = server.app.db;
      const services = new Map((await db.selectFrom('service').selectAll().execute()).map((s) => [s.id, s]));
      const items = await db.selectFrom('package_item').selectAll().execute();
      const packages = [...services.values()].filter((s) => s.fwlx === ServiceType.package);
      expect(packages.length).toBeGreaterThan(30);
      for (const pkg of packages) {
        const contents = items.filter((i) => i.tcid === pkg.id);
        expect(contents.length, pkg.fwmc).toBeGreaterThanOrEqual(2);
        for (const item of contents) {
          // An item that points to no service leaves `single` undefined, and reading `fwlx` then
          // fails the test. Requiring the single type also rules out a package inside a package.
          const single = services.get(item.fwid)!;
          expect(single.fwlx).toBe(ServiceType.single);
          expect(single.jmsid).toBe(pkg.jmsid);
          expect(item.sl).toBeGreaterThanOrEqual(1);
        }
      }
    });

    it('refers only to stored files, of the right kinds', async () => {
      const db = server.app.db;
      const types = new Map(
        (await db.selectFrom('file').select(['id', 'content_type']).execute()).map((f) => [
          f.id,
          f.content_type,
        ]),
      );
      const ids = (text: string) => text.split(',').filter((id) => id !== '');
      // An id without a `file` row gives undefined and fails like a wrong type. An empty text
      // passes, because there is nothing to look up, so where a file must be present that needs a
      // check of its own.
      const expectKind = (text: string, kind: string) => {
        for (const id of ids(text)) expect(types.get(id)).toBe(kind);
      };
      for (const p of await db.selectFrom('provider').select(['zstp', 'yyzzfj']).execute()) {
        expectKind(p.zstp, 'image/svg+xml');
        expectKind(p.yyzzfj, 'image/png');
      }
      for (const s of await db.selectFrom('service').select('tpzsurl').execute())
        expectKind(s.tpzsurl, 'image/svg+xml');
      const staff = await db.selectFrom('staff').selectAll().execute();
      const certificates = await db.selectFrom('staff_certificate').selectAll().execute();
      for (const s of staff) {
        expectKind(s.tx, 'image/png');
        expectKind(s.yyyzfj, 'audio/wav');
        expectKind(s.spyzfj, 'video/mp4');
        expect(certificates.some((c) => c.jmsryid === s.id)).toBe(true);
      }
      for (const c of certificates) expectKind(c.rzzsfj, 'image/png');
      const sliders = await db.selectFrom('slider').selectAll().execute();
      for (const kind of Object.values(SliderKind)) {
        const slider = sliders.find((s) => s.lblx === kind);
        // A missing slider counts as no pictures and fails here under its kind's name, before the
        // `!` on the next line is reached.
        expect(ids(slider?.images ?? '').length, kind).toBeGreaterThanOrEqual(3);
        expectKind(slider!.images, 'image/svg+xml');
      }
    });

    it('draws a different headline on every banner and serves the drawn pictures as small images', async () => {
      const db = server.app.db;
      const files = new Map(
        (await db.selectFrom('file').select(['id', 'path', 'size', 'content_type']).execute()).map((f) => [
          f.id,
          f,
        ]),
      );
      // Decodes the file as UTF-8 text, so it suits the SVG pictures only, not the PNG or media
      // files.
      const read = (id: string) => readFile(path.join(server.dataDir, 'files', files.get(id)!.path), 'utf8');
      const headlines: string[] = [];
      for (const slider of await db.selectFrom('slider').select('images').execute()) {
        for (const id of slider.images.split(',')) {
          const text = await read(id);
          expect(text.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
          // Takes the content of the first text element in the drawing. A picture without one adds
          // an empty headline, which the check for four Chinese characters in a row then refuses.
          headlines.push(/<text[^>]*>([^<]+)<\/text>/.exec(text)?.[1] ?? '');
        }
      }
      expect(headlines.every((h) => /[\u4e00-\u9fff]{4}/.test(h))).toBe(true);
      expect(new Set(headlines).size).toBe(headlines.length);
      for (const file of files.values()) {
        // The limit is 8192 bytes and is checked against the size recorded in the table, for SVG
        // and PNG alike.
        if (file.content_type.startsWith('image/')) expect(file.size, file.path).toBeLessThan(8 * 1024);
      }
      const cover = (await db.selectFrom('provider').select('zstp').executeTakeFirstOrThrow()).zstp.split(
        ',',
      )[0];
      const response = await server.app.inject({ method: 'GET', url: `/appendix/image.jspx?id=${cover}` });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/svg+xml');
      // The served body must equal the stored file, so the picture goes out unchanged.
      expect(response.body).toBe(await read(cover!));
    });

    it('gives the demo customer one default address and orders in every state, with totals from their lines', async () => {
      const db = server.app.db;
      const customer = await db
        .selectFrom('customer')
        .select('id')
        .where('mobile', '=', DEMO_MOBILE)
        .executeTakeFirstOrThrow();
      const addresses = await db.selectFrom('address').selectAll().where('ryid', '=', customer.id).execute();
      expect(addresses.filter((a) => a.dzzt === AddressState.isDefault)).toHaveLength(1);
      const orders = await db
        .selectFrom('service_order')
        .selectAll()
        .where('gmrid', '=', customer.id)
        .execute();
      // Equal sets work both ways: every state must occur among the orders, and no order may hold
      // a value outside the list.
      expect(new Set(orders.map((o) => o.ddzt))).toEqual(new Set(Object.values(OrderState)));
      expect(new Set(orders.map((o) => o.fkzt))).toEqual(new Set(Object.values(PaymentState)));
      const relatives = await db
        .selectFrom('customer_relative')
        .select('relative_id')
        .where('customer_id', '=', customer.id)
        .execute();
      // At least one order must be for a linked relative and not for the buyer.
      expect(orders.some((o) => relatives.some((r) => r.relative_id === o.fwkhid))).toBe(true);
      const lines = await db.selectFrom('order_line').selectAll().execute();
      for (const order of orders) {
        const own = lines.filter((l) => l.ddid === order.id);
        expect(own.length, order.ddbh).toBeGreaterThan(0);
        // Lines with uncounted charging add nothing to the total: 3 units at 1000 beside one such
        // line make 3000.
        const counted = own
          .filter((l) => l.jfxs !== ChargingMode.uncounted)
          .reduce((sum, l) => sum + l.dj * l.gmsl, 0);
        expect(order.sjfkje, order.ddbh).toBe(counted);
        // The flag is set exactly when the order has an uncounted line, so a total that leaves
        // something out can be recognised.
        expect(order.flag !== '', order.ddbh).toBe(own.some((l) => l.jfxs === ChargingMode.uncounted));
        for (const line of own) {
          // No line may have more remaining than was bought, and a finished order has used up all
          // its lines.
          expect(line.sysl).toBeLessThanOrEqual(line.gmsl);
          if (order.ddzt === OrderState.finished) expect(line.sysl).toBe(0);
        }
      }
      const reviewed = await db
        .selectFrom('review')
        .select('ddid')
        .where('pjrid', '=', customer.id)
        .execute();
      // The lookup covers only the customer's own orders, so a review of anyone else's order finds
      // nothing and fails, just as one of an unfinished order does.
      expect(reviewed.every((r) => orders.find((o) => o.id === r.ddid)?.ddzt === OrderState.finished)).toBe(
        true,
      );
    });
  });
}
