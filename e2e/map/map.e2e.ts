/*
 * Checks the map view in Chromium on a small fixture page, which offers its map, marker, clicks
 * and drops as window.mapFixture. Three parts run together: the real server answers the map
 * look-ups, a Vite server delivers the fixture and passes /mapservice on to it, and a fresh phone
 * page shows the result. The page and its list of failed requests are module variables that
 * openFixture replaces for each test, so the tests must run one after another. Positions are
 * compared by setting Leaflet's own pixel for a point against the boxes the browser reports.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ROOT, useApp } from '../harness.ts';

const FIXTURE = join(import.meta.dirname, 'fixture');

// The real server with the demo data, serving no app: the fixture screen is served by Vite (as
// the app's screens are built by it), which hands the map look-ups on to the server.
const suite = useApp({ staticDir: join(tmpdir(), 'kalvenor-map-e2e-no-app') });
let vite: ViteDevServer;
let page: Page;
/**
 * Requests that broke off or were answered with 400 or above, as address and reason; emptied
 * whenever the fixture is opened.
 */
let failures: string[];

beforeAll(async () => {
  // suite.url throws until the suite has started its app, so useApp must stay above this hook for
  // its own beforeAll to run first.
  const origin = new URL(suite.url).origin;
  // The project's Vite config is not read, so everything the fixture needs stands here. The root
  // is only the fixture folder, hence ROOT on the allow list for modules elsewhere in the
  // repository. leaflet and lit-html are named for pre-bundling because a dependency that Vite
  // discovers during a page load can make it reload the page in the middle of a test.
  vite = await createServer({
    configFile: false,
    root: FIXTURE,
    cacheDir: join(ROOT, '.tmp', 'vite-map-e2e'),
    logLevel: 'warn',
    optimizeDeps: { include: ['leaflet', 'lit-html'] },
    server: {
      host: '127.0.0.1',
      port: 0,
      fs: { allow: [ROOT] },
      proxy: { '/mapservice': { target: origin } },
    },
  });
  await vite.listen();
});
afterAll(async () => {
  // vite is still undefined when the set-up failed before creating it.
  await vite?.close();
});

/** Opens the fixture screen; `prepare` runs before it loads (to route requests). */
async function openFixture(prepare?: (page: Page) => Promise<void>): Promise<void> {
  // With port 0 the system picks the port, so the address is known only from the listening server.
  const url = vite.resolvedUrls!.local[0]!;
  page = await suite.blank({ touch: false });
  // Routes and listeners have to be in place before goto, or the first requests of the page would
  // pass them by.
  await prepare?.(page);
  failures = [];
  page.on('requestfailed', (r) => failures.push(`${r.url()} ${r.failure()?.errorText}`));
  page.on('response', (r) => {
    if (r.status() >= 400) failures.push(`${r.url()} ${r.status()}`);
  });
  await page.goto(`${url}map.html`);
  // The global shows that the fixture's script has run, the marker icon that the map is drawn;
  // after both a test can measure at once.
  await page.waitForFunction(() => window.mapFixture !== undefined);
  await page.waitForSelector('.leaflet-marker-icon');
}

beforeEach(async (test) => {
  // A test with "tiles" in its name opens the fixture itself, because its routes must exist before
  // the page loads. Renaming a test can therefore change whether it gets a page here.
  if (!test.task.name.includes('tiles')) await openFixture();
});

const markerPosition = () => page.evaluate(() => window.mapFixture.marker.getPosition());

describe('the map view', () => {
  it('draws the position marker at 37 x 49 with its tip on the point, and loads every picture', async () => {
    const box = await page.locator('img.leaflet-marker-icon').boundingBox();
    expect(box).toMatchObject({ width: 37, height: 49 });
    const tip = await page.evaluate(() => {
      const { map, marker } = window.mapFixture;
      return map.leaflet.latLngToContainerPoint([marker.getPosition().lat, marker.getPosition().lng]);
    });
    const mapBox = (await page.locator('#map').boundingBox())!;
    // The tip is at 18, 48 inside the 37 x 49 picture, the middle of its lower edge. Leaflet's
    // point counts from the map's corner and the box from the viewport, so the map's offset is
    // taken off; a precision of 0 allows less than half a pixel of difference.
    expect(box!.x + 18 - mapBox.x).toBeCloseTo(tip.x, 0);
    expect(box!.y + 48 - mapBox.y).toBeCloseTo(tip.y, 0);
    // naturalWidth is 0 for a picture that did not load, so 37 proves both the loading and the
    // file's own width.
    const loaded = await page
      .locator('img.leaflet-marker-icon')
      .evaluate((img: HTMLImageElement) => img.naturalWidth);
    expect(loaded).toBe(37);
    expect(failures).toEqual([]);
  });

  it('lets the user drag the marker to another point', async () => {
    const before = await markerPosition();
    const centre = await page.evaluate(() => window.mapFixture.map.getCenter());
    const box = (await page.locator('img.leaflet-marker-icon').boundingBox())!;
    // Grabs the icon at 18, 20 and lets go at 98, 80, which is 80 px to the right and 60 px down:
    // the longitude must grow and the latitude shrink.
    await page.mouse.move(box.x + 18, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + 60, box.y + 50, { steps: 8 });
    await page.mouse.move(box.x + 98, box.y + 80, { steps: 8 });
    await page.mouse.up();
    const after = await markerPosition();
    expect(after.lng).toBeGreaterThan(before.lng);
    expect(after.lat).toBeLessThan(before.lat);
    // One drag must report exactly one drop, at the place where the marker now stands.
    expect(await page.evaluate(() => window.mapFixture.drops)).toEqual([after]);
    // The map itself stayed where it was: the drag moved the marker, not the view.
    expect(await page.evaluate(() => window.mapFixture.map.getCenter())).toEqual(centre);
  });

  it('moves the marker to a point and stops dragging when told', async () => {
    await page.evaluate(() => {
      window.mapFixture.marker.setPosition({ lng: 106.32, lat: 38.462 });
      window.mapFixture.marker.disableDragging();
    });
    expect(await markerPosition()).toEqual({ lng: 106.32, lat: 38.462 });
    // Measured after setPosition, so that the press lands on the icon where it is now and really
    // tries to drag it.
    const box = (await page.locator('img.leaflet-marker-icon').boundingBox())!;
    await page.mouse.move(box.x + 18, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + 80, box.y + 80, { steps: 10 });
    await page.mouse.up();
    expect(await markerPosition()).toEqual({ lng: 106.32, lat: 38.462 });
  });

  it("runs a label's click handler, draws its text as text, 50 px left and 35 px above its point", async () => {
    const label = page.locator('.kv-map-label', { hasText: '宁安大厦...' });
    await label.click();
    expect(await page.evaluate(() => window.mapFixture.clicks)).toEqual(['宁安大厦...']);
    await expect.poll(() => page.locator('#log').textContent()).toBe('点击了 宁安大厦...');

    // Leaflet takes latitude first, unlike the { lng, lat } points of the map view. If the point
    // falls on 200, 300 in the map, the label's top left corner belongs at 150, 265.
    const corner = await page.evaluate(() =>
      window.mapFixture.map.leaflet.latLngToContainerPoint([38.4625, 106.3135]),
    );
    const mapBox = (await page.locator('#map').boundingBox())!;
    const labelBox = (await label.boundingBox())!;
    expect(labelBox.x - mapBox.x).toBeCloseTo(corner.x - 50, 0);
    expect(labelBox.y - mapBox.y).toBeCloseTo(corner.y - 35, 0);
    expect(await label.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 0, 0)');

    const markup = page.locator('.kv-map-label', { hasText: '<b>阅海</b>' });
    expect(await markup.locator('b').count()).toBe(0);
  });

  it('lists the overlays in the order added and removes them one by one', async () => {
    // Overlay objects cannot leave the page through evaluate, so only their kinds are brought
    // back.
    const kinds = () => page.evaluate(() => window.mapFixture.map.overlays().map((o) => o.kind));
    expect(await kinds()).toEqual(['marker', 'label', 'label']);
    // Removes the first of the two labels; the list and the document must both lose it.
    await page.evaluate(() => window.mapFixture.map.overlays()[1]!.remove());
    expect(await kinds()).toEqual(['marker', 'label']);
    expect(await page.locator('.kv-map-label').count()).toBe(1);
    await page.evaluate(() => window.mapFixture.map.clearOverlays());
    expect(await kinds()).toEqual([]);
    expect(await page.locator('.leaflet-marker-icon').count()).toBe(0);
  });

  it('centres on a city and district by name, and leaves the view for a name it cannot resolve', async () => {
    const centred = await page.evaluate(async () => {
      const { map } = window.mapFixture;
      map.setCurrentCity('银川市');
      // A name is looked up through the server, so the call is awaited; it yields true once the
      // view has moved. The centre below may differ by less than 0.005 degrees.
      const moved = await map.centerAndZoom('兴庆区', 11);
      return { moved, zoom: map.getZoom(), centre: map.getCenter() };
    });
    expect(centred).toMatchObject({ moved: true, zoom: 11 });
    expect(centred.centre.lng).toBeCloseTo(106.29, 2);
    expect(centred.centre.lat).toBeCloseTo(38.47, 2);
    const unresolved = await page.evaluate(async () => {
      const { map } = window.mapFixture;
      return { moved: await map.centerAndZoom('火星基地一号', 13), zoom: map.getZoom() };
    });
    // An unknown name yields false instead of throwing, and the zoom stays at 11 although 13 was
    // asked for.
    expect(unresolved).toEqual({ moved: false, zoom: 11 });
  });

  it('lets a later centring win over a slower name look-up', async () => {
    const result = await page.evaluate(async () => {
      const { map } = window.mapFixture;
      // Neither call is awaited here, so the look-up is still under way when the point is set. The
      // overtaken call must yield false and leave the view alone. The centre and zoom are read
      // last, after both calls have ended, so a late move by the look-up would show.
      const byName = map.centerAndZoom('银川市金凤区', 11);
      const byPoint = map.centerAndZoom({ lng: 106.3, lat: 38.45 }, 15);
      return { byName: await byName, byPoint: await byPoint, centre: map.getCenter(), zoom: map.getZoom() };
    });
    expect(result).toEqual({ byName: false, byPoint: true, centre: { lng: 106.3, lat: 38.45 }, zoom: 15 });
  });

  it('draws tiles from the tile setting, with their attribution', async () => {
    const tile = PNG.sync.write(new PNG({ width: 256, height: 256 }));
    await openFixture(async (p) => {
      // The browser answers both the setting and the tiles itself, so neither the map server nor a
      // tile server is asked.
      await p.route('**/mapservice/config', (route) =>
        route.fulfill({
          json: { tileUrl: 'https://tiles.test/{z}/{x}/{y}.png', tileAttribution: '© 测试底图' },
        }),
      );
      await p.route('https://tiles.test/**', (route) =>
        route.fulfill({ contentType: 'image/png', body: tile }),
      );
    });
    await page.waitForSelector('img.leaflet-tile-loaded');
    const sources = await page
      .locator('img.leaflet-tile')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    expect(sources.length).toBeGreaterThan(0);
    // The placeholders of the tile address must be filled in, with 15 as the zoom level and whole
    // numbers for the column and row.
    for (const src of sources) expect(src).toMatch(/^https:\/\/tiles\.test\/15\/\d+\/\d+\.png$/);
    expect(await page.locator('.leaflet-control-attribution').textContent()).toBe('© 测试底图');
    expect(failures).toEqual([]);
  });
});
