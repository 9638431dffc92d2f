/*
 * Tests the image upload resource and the three /appendix download endpoints on one server that
 * all tests share, logged in as one customer. Small builders make PNG and JPEG bytes, complete or
 * header only; dataUrl wraps them and save posts them. The upload tests then check the answer, the
 * file row or the bytes read back. The Range tests call storeFile directly instead, because the
 * upload takes only PNG and JPEG while they need a video of known bytes.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import jpegJs from 'jpeg-js';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeFile } from '../src/files/store.ts';
import { buildTestServer, type TestServer } from './helpers.ts';

const IMAGE_SAVE = '/portal.php?resid=image.save';

function png(width: number, height: number): Buffer {
  const image = new PNG({ width, height });
  // One value in every channel compresses very well, so even 3000 × 2000 pixels (24 MB raw) stays
  // far below the 2 MB upload limit.
  image.data.fill(0x80);
  return PNG.sync.write(image);
}

/** A real JPEG of the given size. */
function realJpeg(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4, 0x80);
  return Buffer.from(jpegJs.encode({ data, width, height }, 80).data);
}

/**
 * A few hundred bytes that claim to be a 16-bit RGBA PNG of 4096 × 4096 (what a decompression
 * bomb looks like from its header); never meant to be decoded.
 */
function pngBomb(): Buffer {
  // Patches the header of a valid 1 × 1 PNG: after the 8-byte signature and 8 bytes of chunk
  // length and type, width sits at 16, height at 20 and bit depth at 24. 4096 × 4096 is 16,777,216
  // pixels, above the limit of 12 million, while neither side exceeds 4096, so only the pixel rule
  // can refuse it. The chunk's checksum is left stale.
  const bytes = png(1, 1);
  bytes.writeUInt32BE(4096, 16);
  bytes.writeUInt32BE(4096, 20);
  bytes[24] = 16;
  return bytes;
}

/** A JPEG header without image data: SOI, an APP0 segment, a baseline frame header of the given size, EOI. */
function jpeg(width: number, height: number): Buffer {
  const app0 = [
    0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00,
    0x00,
  ];
  // Height comes before width, each as two big-endian bytes: 5000 becomes 0x13, 0x88. The length
  // 0x0b is 11 and counts its own two bytes plus the nine that follow.
  const sof0 = [
    0xff,
    0xc0,
    0x00,
    0x0b,
    0x08,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    0x01,
    0x01,
    0x11,
    0x00,
  ];
  return Buffer.from([0xff, 0xd8, ...app0, ...sof0, 0xff, 0xd9]);
}

/**
 * The declared type is independent of the bytes, which lets a test send a JPEG labelled as PNG.
 */
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

describe('files', () => {
  let t: TestServer;
  let cookie: string;
  beforeAll(async () => {
    t = await buildTestServer();
    await t.createCustomer('13800138000', 'demo1234');
    cookie = await t.login('13800138000', 'demo1234');
  });
  afterAll(() => t.close());

  // The default is evaluated at each call, so it picks up the cookie that beforeAll sets later.
  // Passing options replaces it whole; { cookie: null } sends no session.
  const save = (content: string, options: { cookie?: string | null } = { cookie }) =>
    t.post(IMAGE_SAVE, { resid: '', fname: 'avatar.png', content }, options);

  it('stores a real PNG and serves it by id from all three file endpoints', async () => {
    const bytes = png(40, 30);
    const { body } = await save(dataUrl('image/png', bytes));
    expect(body.status).toBe(true);
    const id = body.data as string;
    for (const path of ['image', 'imagex', 'download']) {
      const response = await t.app.inject({ method: 'GET', url: `/appendix/${path}.jspx?id=${id}` });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
      // Compares raw bytes, since decoding a picture to a string would corrupt it.
      expect(response.rawPayload.equals(bytes)).toBe(true);
    }
    const posted = await t.app.inject({ method: 'POST', url: `/appendix/image.jspx?id=${id}` });
    expect(posted.rawPayload.equals(bytes)).toBe(true);
    const row = await t.app.db.selectFrom('file').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ content_type: 'image/png', size: bytes.length });
    // The stored path must not be built from the name the client sent, avatar.png.
    expect(row.path).not.toContain('avatar');
  });

  it('stores a JPEG that decodes', async () => {
    const { body } = await save(dataUrl('image/jpeg', realJpeg(64, 48)));
    expect(body.status).toBe(true);
  });

  it('refuses a picture bomb from its header and decodes a large picture without stalling other requests', async () => {
    // Encoded before the monitor starts, because this synchronous work would itself block the
    // event loop and spoil the measurement.
    const large = png(3000, 2000);
    const delay = monitorEventLoopDelay({ resolution: 5 });
    delay.enable();
    const [bombs, stored] = await Promise.all([
      Promise.all(Array.from({ length: 6 }, () => save(dataUrl('image/png', pngBomb())))),
      save(dataUrl('image/png', large)),
    ]);
    delay.disable();
    for (const { body } of bombs) expect(body).toEqual({ status: false, message: '图片像素不能超过1200万' });
    expect(stored.body.status).toBe(true);
    // The histogram counts nanoseconds, so max / 1e6 is the longest delay in milliseconds. Server
    // and test share one process, so decoding 6 million pixels on the main thread would show up
    // here.
    expect(delay.max / 1e6).toBeLessThan(50);
  });

  // Content is a function, so each picture is built only when its case runs. The 60 bytes of the
  // cut-off PNG still hold the signature and the whole size header (33 bytes), so only its image
  // data is broken. 4097 × 1 is few pixels, which leaves the side limit to refuse it. The 100 ×
  // 5000 JPEG has no image data yet gets the size message, so size is checked before decoding.
  it.each([
    ['JPEG bytes declared as PNG', () => dataUrl('image/png', jpeg(10, 10)), '图片内容与声明的类型不符'],
    [
      'text declared as PNG',
      () => dataUrl('image/png', Buffer.from('<svg onload=alert(1)>')),
      '只能上传PNG或JPEG图片',
    ],
    ['a GIF', () => dataUrl('image/gif', Buffer.from('GIF89a\x01\x00\x01\x00')), '只能上传PNG或JPEG图片'],
    [
      'an SVG declared as SVG',
      () => dataUrl('image/svg+xml', Buffer.from('<svg/>')),
      '只能上传PNG或JPEG图片',
    ],
    [
      'a PNG whose data is cut off',
      () => dataUrl('image/png', png(64, 64).subarray(0, 60)),
      '只能上传PNG或JPEG图片',
    ],
    [
      'a JPEG header without image data',
      () => dataUrl('image/jpeg', jpeg(640, 480)),
      '只能上传PNG或JPEG图片',
    ],
    [
      'a JPEG start without a frame header',
      () => dataUrl('image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xd9])),
      '只能上传PNG或JPEG图片',
    ],
    ['a PNG wider than 4096', () => dataUrl('image/png', png(4097, 1)), '图片尺寸不能超过4096×4096'],
    ['a JPEG taller than 4096', () => dataUrl('image/jpeg', jpeg(100, 5000)), '图片尺寸不能超过4096×4096'],
    [
      'more than 2 MB',
      () => dataUrl('image/png', Buffer.concat([png(8, 8), Buffer.alloc(2 * 1024 * 1024)])),
      '图片不能超过2MB',
    ],
    ['text that is no data URL', () => 'http://example.com/a.png', '图片数据格式不正确'],
    ['base64 with foreign characters', () => 'data:image/png;base64,iVBOR!!', '图片数据格式不正确'],
  ])('refuses %s', async (_case, content, message) => {
    const { body } = await save(content());
    expect(body).toEqual({ status: false, message });
  });

  it('needs a session and the client header', async () => {
    const content = dataUrl('image/png', png(2, 2));
    expect((await save(content, { cookie: null })).body.code).toBe('A001');
    const noHeader = await t.post(IMAGE_SAVE, { content }, { cookie, app: false });
    expect(noHeader.body.status).toBe(false);
  });

  it.each([['/appendix/image.jspx?id=NOSUCH'], ['/appendix/download.jspx?id='], ['/appendix/imagex.jspx']])(
    'answers %s with a plain 404',
    async (url) => {
      const response = await t.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).toMatch(/^text\/plain/);
      expect(response.body).toBe('文件不存在');
    },
  );

  it('serves part of a stored video for a Range request', async () => {
    const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));
    const id = await storeFile(t.app.db, t.app.services.files, bytes, 'video/mp4');
    const response = await t.app.inject({
      method: 'GET',
      url: `/appendix/download.jspx?id=${id}`,
      headers: { range: 'bytes=100-199' },
    });
    expect(response.statusCode).toBe(206);
    expect(response.headers['content-type']).toBe('video/mp4');
    expect(response.headers['content-range']).toBe('bytes 100-199/1000');
    // Range ends are inclusive and subarray's end is not: 100-199 is subarray(100, 200), 100
    // bytes.
    expect(response.rawPayload.equals(bytes.subarray(100, 200))).toBe(true);
  });

  // The last column is the inclusive part expected, or null for a refusal. An unusable header is
  // ignored and gives the whole file with 200; in a list, the range past the end is dropped and
  // the suffix still answered.
  it.each([
    ['past the end', 'bytes=100000000-', 416, null],
    ['malformed', 'bytes=abc', 200, [0, 999]],
    ['backwards', 'bytes=10-5', 200, [0, 999]],
    ['of another unit', 'items=0-1', 200, [0, 999]],
    ['of the last 100 bytes', 'bytes=-100', 206, [900, 999]],
    // A suffix longer than the file stands for all of it.
    ['of a suffix longer than the file', 'bytes=-999999999999', 206, [0, 999]],
    ['of a suffix beside a range past the end', 'bytes=5000-,-1001', 206, [0, 999]],
  ] as const)(
    'answers a range %s (%s) of a stored file with %i, never cacheable when refused',
    async (_, range, status, part) => {
      const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
      const id = await storeFile(t.app.db, t.app.services.files, bytes, 'video/mp4');
      const response = await t.app.inject({
        method: 'GET',
        url: `/appendix/download.jspx?id=${id}`,
        headers: { range },
      });
      expect(response.statusCode).toBe(status);
      if (part === null) {
        // A 416 names no part, only the full length.
        expect(response.headers['content-range']).toBe('bytes */1000');
        expect(response.headers['cache-control']).toBe('no-store');
        return;
      }
      if (status === 206) expect(response.headers['content-range']).toBe(`bytes ${part[0]}-${part[1]}/1000`);
      expect(response.headers['cache-control']).not.toBe('no-store');
      expect(response.rawPayload.equals(bytes.subarray(part[0], part[1] + 1))).toBe(true);
    },
  );
});
