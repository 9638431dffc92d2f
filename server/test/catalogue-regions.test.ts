/*
 * Checks the region data and the option lists on each available database dialect, mostly through
 * the HTTP endpoints that serve them. The region tests look at the same data three ways: as a
 * nested tree, as raw table rows, and as a lookup from place names to a code. The option list
 * tests cover enumerations and dictionaries, plus the conversion of stored codes to texts. The
 * server is started without asking for demo data, so these lists must be present without it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OptionList } from '../../contract/catalogue.ts';
import type { Envelope, OptionEntry, TreeNode } from '../../contract/envelope.ts';
import { buildTestServer, dialects, type TestServer } from './helpers.ts';

for (const dialect of dialects) {
  describe.skipIf(!dialect.available)(`regions and option lists on ${dialect.name}`, () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await buildTestServer({ dialect: dialect.name });
    });
    afterAll(() => server?.close());

    const tree = async (form: Record<string, string> = {}) =>
      (await server.post<Envelope<TreeNode[]>>('/treeact/load.jspx?type=region_treelist', form)).body;

    // Accepts undefined so that lookups can be chained through children, which a leaf does not
    // have.
    const find = (nodes: readonly TreeNode[] | undefined, text: string) =>
      nodes?.find((n) => n.text === text);

    describe('region tree', () => {
      it('lists provinces, cities and districts with "全部" first when add_all_node is 1', async () => {
        const answer = await tree({ add_all_node: '1' });
        expect(answer.status).toBe(true);
        // The answer holds a single root used here, and the provinces are its children.
        const provinces = answer.data![0]!.children!;
        expect(provinces.length).toBeGreaterThanOrEqual(31);
        const ningxia = find(provinces, '宁夏回族自治区')!;
        // The "全部" entry carries the id of the region it stands under, so choosing it selects that
        // whole region: '64' for the province, '6401' for the city.
        expect(ningxia.children![0]).toEqual({ id: '64', text: '全部' });
        const yinchuan = find(ningxia.children, '银川市')!;
        expect(yinchuan.id).toBe('6401');
        expect(yinchuan.children![0]).toEqual({ id: '6401', text: '全部' });
        // The first child is the "全部" entry checked above, so the real districts start at index 1.
        expect(yinchuan.children!.slice(1).map((d) => d.text)).toEqual([
          '兴庆区',
          '西夏区',
          '金凤区',
          '永宁县',
          '贺兰县',
          '灵武市',
        ]);
        expect(find(yinchuan.children, '兴庆区')).toEqual({ id: '640104', text: '兴庆区' });
      });

      it('has no "全部" entries without add_all_node, and names municipalities\' city level after them', async () => {
        const provinces = (await tree()).data![0]!.children!;
        // Searching the serialized tree covers every level at once.
        const all = JSON.stringify(provinces);
        expect(all).not.toContain('全部');
        const beijing = find(provinces, '北京市')!;
        // A municipality has no separate cities, yet the tree keeps three levels by repeating its
        // name, so its districts sit at the same depth as elsewhere.
        expect(beijing.children!.map((c) => c.text)).toEqual(['北京市']);
        expect(find(beijing.children![0]!.children, '朝阳区')?.id).toBe('110105');
      });
    });

    describe('region table', () => {
      it('holds every region once, under a parent one level up, with a centre inside the country', async () => {
        const rows = await server.app.db.selectFrom('region').selectAll().execute();
        expect(rows.length).toBeGreaterThan(3000);
        const byCode = new Map(rows.map((r) => [r.code, r]));
        // Rows sharing a code would collapse into one map entry, so equal sizes prove that codes
        // are unique.
        expect(byCode.size).toBe(rows.length);
        // Code length follows the level: 2 digits for level 1, 4 for level 2 and 6 for level 3,
        // with the nine-digit exception allowed at level 3 only.
        for (const r of rows) {
          // Cities without districts (东莞, 中山, ...) list their towns, whose codes have nine digits.
          expect(r.code.length, r.code).toBe(r.level === 3 && r.code.length === 9 ? 9 : r.level * 2);
          if (r.level === 1) expect(r.parent).toBeNull();
          else {
            // A parent missing from the table gives undefined and fails here. Together with the
            // prefix check below, 640106 must sit under the level 2 region 6401, which sits under
            // 64.
            expect(byCode.get(r.parent!)?.level, r.code).toBe(r.level - 1);
            expect(r.code.startsWith(r.parent!), r.code).toBe(true);
          }
          // Wide bounds in degrees; they catch swapped coordinates, since a longitude above 73
          // cannot pass as a latitude below 54.
          expect(r.lng, r.code).toBeGreaterThan(73);
          expect(r.lng, r.code).toBeLessThan(136);
          expect(r.lat, r.code).toBeGreaterThan(16);
          expect(r.lat, r.code).toBeLessThan(54);
        }
        expect(byCode.get('640106')).toMatchObject({ name: '金凤区', lng: 106.24, lat: 38.47 });
      });
    });

    describe('zoning.point', () => {
      const point = async (form: Record<string, string>) =>
        (await server.post<Envelope<{ code: string }>>('/portal.php?resid=zoning.point', form)).body;

      // The most specific region named wins. An empty, "全部" or unknown district falls back to the
      // city, and an empty or "全部" city to the province. Names may lack their suffix, as in 银川 and
      // 兴庆, and the province may be left out. The city decides between districts of the same name:
      // 朝阳区 is 110105 in 北京市 but 220104 in 长春市.
      it.each<[Record<string, string>, string]>([
        [{ city: '银川市', district: '金凤区' }, '640106'],
        [{ city: '银川', district: '兴庆' }, '640104'],
        [{ province: '宁夏回族自治区', city: '银川市', district: '西夏区' }, '640105'],
        [{ province: '宁夏回族自治区', city: '银川市', district: '全部' }, '6401'],
        [{ province: '宁夏回族自治区', city: '全部', district: '' }, '64'],
        [{ province: '宁夏回族自治区', city: '银川市', district: '' }, '6401'],
        [{ city: '北京市', district: '朝阳区' }, '110105'],
        [{ province: '吉林省', city: '长春市', district: '朝阳区' }, '220104'],
        [{ city: '重庆市', district: '城口县' }, '500229'],
        [{ city: '银川市', district: '不存在区' }, '6401'],
      ])('%j → %s', async (form, code) => {
        const answer = await point(form);
        expect(answer.status).toBe(true);
        expect(answer.data!.code).toBe(code);
      });

      it('refuses texts that name no region', async () => {
        // Unlike an unknown district, an unknown city or province is not skipped: the first form
        // fails although 金凤区 exists, and the second although 银川市 does.
        const forms: Record<string, string>[] = [
          { city: '不存在市', district: '金凤区' },
          { province: '火星省', city: '银川市' },
          {},
        ];
        for (const form of forms) {
          const answer = await point(form);
          expect(answer.status).toBe(false);
          expect(answer.data).toBeUndefined();
        }
      });

      it('reads without the app header (it changes nothing)', async () => {
        const { body } = await server.post<Envelope<{ code: string }>>(
          '/portal.php?resid=zoning.point',
          { city: '银川市', district: '贺兰县' },
          { app: false },
        );
        expect(body.data?.code).toBe('640122');
      });
    });

    describe('option lists', () => {
      const options = async (form: Record<string, string>) =>
        (await server.post<OptionEntry[] | Envelope>('/comboxact/options.jspx', form)).body;

      it('answers an enumeration as a bare array in list order', async () => {
        // The position of entries matters, so the first three are compared as an ordered slice.
        const types = (await options({ enumops: OptionList.businessTypes })) as OptionEntry[];
        expect(types.slice(0, 3)).toEqual([
          { value: '16M46NV9', text: '机构养老' },
          { value: '16M46NV8', text: '社区养老' },
          { value: '16M46NVA', text: '旅居养老' },
        ]);
        expect(types.map((t) => t.value)).toContain('173E7FD2');
      });

      it('keeps dictionaries apart from enumerations', async () => {
        // The same code is sent under both names: '80' exists as a dictionary, so asking for it as
        // an enumeration finds nothing.
        expect(await options({ dictops: '80' })).toEqual([
          { value: '男', text: '男' },
          { value: '女', text: '女' },
        ]);
        expect(await options({ enumops: '80' })).toEqual([]);
      });

      it('has every list the screens ask for, with enough choices', async () => {
        // These are lower limits, so lists may grow without changing the test.
        const minimum: Record<string, number> = {
          [OptionList.businessScopes]: 6,
          [OptionList.relationships]: 5,
          [OptionList.cancelReasons]: 2,
          [OptionList.insuranceTypes]: 2,
          [OptionList.assistedElderlyKinds]: 2,
          [OptionList.healthConditions]: 2,
          [OptionList.bloodTypes]: 4,
          [OptionList.diseases]: 2,
        };
        for (const [list, count] of Object.entries(minimum)) {
          const entries = (await options({ enumops: list })) as OptionEntry[];
          expect(entries.length, list).toBeGreaterThanOrEqual(count);
          // Values within one list must be unique, since a stored value has to lead back to one
          // text.
          expect(new Set(entries.map((e) => e.value)).size, list).toBe(entries.length);
        }
      });

      it('gives the texts of comma-joined codes, leaving out codes the list does not have', async () => {
        // Goes to the service inside the server instead of an endpoint, because this converts
        // stored codes to texts.
        const scopes = server.app.services.reference.optionList(OptionList.businessScopes);
        expect(scopes.text('16M5IRL0,16M5IRL4')).toBe('生活照料,助餐配送');
        // The unknown code vanishes together with its comma, so no empty part is left in the text.
        expect(scopes.text('16M5IRL0,NOPE')).toBe('生活照料');
        expect(scopes.text('')).toBe('');
      });

      it('answers an unknown list with an empty array and a request without a code with a failure', async () => {
        // An unknown list is still a successful, empty answer in bare array form; only a request
        // that names no list gets an envelope with a false status.
        expect(await options({ enumops: 'NOSUCHLIST' })).toEqual([]);
        const missing = (await options({})) as Envelope;
        expect(missing.status).toBe(false);
      });
    });
  });
}
