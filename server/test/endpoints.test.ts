import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from './helpers.ts';

describe('endpoints', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await buildTestServer();
  });
  afterAll(() => t.close());

  it('answers an unknown resource with a failed envelope and HTTP 200', async () => {
    const { body, response } = await t.post('/portal.php?resid=no.such', {});
    expect(response.statusCode).toBe(200);
    expect(body).toEqual({ status: false, message: '请求的资源不存在' });
  });
});
