/**
 * The S3-compatible file store, against an S3-compatible server on the loopback address through
 * the same client the server uses; and a server whose files live there.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FileStore } from '../src/files/file-store.ts';
import { parseFileStoreUrl } from '../src/files/file-store-url.ts';
import { s3FileStore } from '../src/files/s3-file-store.ts';
import { readSettings, SettingsError } from '../src/settings.ts';
import { buildTestServer, type TestServer } from './helpers.ts';
import {
  BUCKET,
  CREDENTIALS,
  type ObjectStoreServer,
  startObjectStore,
} from './many-servers/object-store.ts';
import { cleanUp } from './many-servers/processes.ts';

describe('FILE_STORE_URL', () => {
  // The second row carries every option at once. Its endpoint is percent-encoded in the query, so
  // `%3A%2F%2F` has to come out as `://`, and `path-style=1` becomes true. The prefix keeps its
  // closing slash. In the first row the missing options leave no values, and `pathStyle` falls
  // back to false.
  it.each([
    ['s3://kalvenor-files', { bucket: 'kalvenor-files', prefix: '', pathStyle: false }],
    [
      's3://kalvenor-files/yinchuan/prod/?endpoint=http%3A%2F%2F10.0.0.5%3A9000&region=cn-northwest-1&path-style=1',
      {
        bucket: 'kalvenor-files',
        prefix: 'yinchuan/prod/',
        endpoint: 'http://10.0.0.5:9000',
        region: 'cn-northwest-1',
        pathStyle: true,
      },
    ],
  ])('%s names its bucket, prefix and endpoint', (url, location) => {
    expect(parseFileStoreUrl(url)).toEqual(location);
  });

  it.each([
    ['https://kalvenor-files/x', 's3://'],
    ['s3://key:secret@kalvenor-files', 'credentials'],
    ['s3://Bad_Bucket', 'bucket'],
    ['s3://kalvenor-files?endpoint=ftp://x', 'endpoint'],
  ])('stops the start for %s', (url, reason) => {
    // The settings are read twice because one `toThrow` checks the class of the error and the
    // other looks for a piece of its message, which ties each URL to its own reason.
    expect(() => readSettings({ FILE_STORE_URL: url })).toThrow(SettingsError);
    expect(() => readSettings({ FILE_STORE_URL: url })).toThrow(reason);
  });
});

/**
 * The server is started with a top-level await because `describe.skipIf` reads its condition while
 * the tests are being collected, before a `beforeAll` has run. Without a server, `s3` stays
 * undefined and both suites below are skipped with a warning.
 */
const started = await startObjectStore();
const s3: ObjectStoreServer | undefined = 'server' in started ? started.server : undefined;
if (!('server' in started)) console.warn(`object store: ${started.skipped}`);
afterAll(async () => {
  await s3?.close();
  await cleanUp();
});

describe.skipIf(!s3)('the object store', () => {
  let store: FileStore;
  beforeAll(async () => {
    // This suite writes under `unit` and the next one under `server`, so the exact listing below
    // can't pick up the other suite's files in the shared bucket.
    store = await s3FileStore(parseFileStoreUrl(s3!.fileStoreUrl('unit')), s3!.client);
  });

  // The parts are joined before decoding, so a character split across two parts still reads
  // correctly. Null passes through, which lets a test tell a missing file from an empty one.
  const text = async (body: NodeJS.ReadableStream | null) => {
    if (body === null) return null;
    const parts: Buffer[] = [];
    for await (const part of body) parts.push(Buffer.from(part as Buffer));
    return Buffer.concat(parts).toString();
  };

  it('keeps bytes under the prefix, gives them back whole or in part, and removes them', async () => {
    await store.put('AB/ABCDEF.png', Buffer.from('0123456789'), 'image/png');
    expect(await text(await store.get('AB/ABCDEF.png'))).toBe('0123456789');
    // Both ends of the range are included: positions 2 to 4 of `0123456789` are the three bytes
    // `234`.
    expect(await text(await store.get('AB/ABCDEF.png', { first: 2, last: 4 }))).toBe('234');
    // The bucket is asked directly, past the store, because the store's own calls take keys
    // without the prefix and couldn't show where the bytes really lie.
    const listed = await s3!.client.send(
      new (await import('@aws-sdk/client-s3')).ListObjectsV2Command({ Bucket: BUCKET, Prefix: 'unit/' }),
    );
    expect(listed.Contents?.map((o) => o.Key)).toEqual(['unit/AB/ABCDEF.png']);
    await store.remove('AB/ABCDEF.png');
    expect(await store.get('AB/ABCDEF.png')).toBeNull();
    expect(await store.get('ZZ/NEVER.png')).toBeNull();
  });

  it('refuses a key it did not make', async () => {
    for (const key of ['../etc/passwd', 'AB/../../x.png', 'a b/c.png', 'AB/x.png?acl']) {
      await expect(store.put(key, Buffer.from('x'), 'image/png')).rejects.toThrow('not a stored file key');
    }
  });
});

describe.skipIf(!s3)('a server whose files are in the object store', () => {
  let t: TestServer;
  let cookie: string;
  beforeAll(async () => {
    // The file store URL may not hold credentials, so they go in through the environment variables
    // that the AWS client reads. They must be set before the server is built.
    process.env.AWS_ACCESS_KEY_ID = CREDENTIALS.accessKeyId;
    process.env.AWS_SECRET_ACCESS_KEY = CREDENTIALS.secretAccessKey;
    t = await buildTestServer({ settings: { fileStoreUrl: s3!.fileStoreUrl('server') } });
    await t.createCustomer('13977770001', 'store-pw');
    cookie = await t.login('13977770001', 'store-pw');
  });
  afterAll(() => t?.close());

  it('serves an uploaded picture whole, by range, and refuses a range past its end', async () => {
    const picture = PNG.sync.write(new PNG({ width: 4, height: 4 }));
    const saved = await t.post<{ status: boolean; data: string }>(
      '/portal.php?resid=image.save',
      { content: `data:image/png;base64,${picture.toString('base64')}` },
      { cookie },
    );
    expect(saved.body.status).toBe(true);
    const get = (range?: string) =>
      t.app.inject({
        method: 'GET',
        url: `/appendix/image.jspx?id=${saved.body.data}`,
        headers: range ? { range } : {},
      });
    const whole = await get();
    expect([whole.statusCode, whole.headers['content-type'], whole.rawPayload.equals(picture)]).toEqual([
      200,
      'image/png',
      true,
    ]);
    // A range with no start counts from the end. With zero-based, inclusive positions, the last
    // five bytes of a 100-byte file would be 95-99/100.
    const tail = await get('bytes=-5');
    expect([
      tail.statusCode,
      tail.headers['content-range'],
      tail.rawPayload.equals(picture.subarray(-5)),
    ]).toEqual([206, `bytes ${picture.length - 5}-${picture.length - 1}/${picture.length}`, true]);
    // The last byte is at length - 1, so a range starting at the length is the nearest one with
    // nothing to send. The 416 answer still gives the size, after a star.
    const past = await get(`bytes=${picture.length}-`);
    expect([past.statusCode, past.headers['content-range']]).toEqual([416, `bytes */${picture.length}`]);
    // Two ranges in one header are answered with the whole picture and 200, not with a partial
    // answer in several parts.
    expect((await get('bytes=0-1,4-5')).statusCode).toBe(200);
    expect(
      (await t.app.inject({ method: 'GET', url: '/appendix/image.jspx?id=NOSUCHFILE' })).statusCode,
    ).toBe(404);
  });
});
