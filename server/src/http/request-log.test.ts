/*
 * Runs `urlForLog` on whole URLs: the values of `resid`, `type` and `id` stay, other values become
 * an ellipsis while their names remain, and a URL without a query comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { urlForLog } from './request-log.ts';

describe('the logged URL', () => {
  it.each([
    [
      '/logonact/login.jspx?code=13800138000&passwd=secret1&type=khzx_khjbxx',
      '/logonact/login.jspx?code=…&passwd=…&type=khzx_khjbxx',
    ],
    [
      '/portal.php?resid=sms.check&mobile=13800138000&yzm=123456',
      '/portal.php?resid=sms.check&mobile=…&yzm=…',
    ],
    ['/appendix/image.jspx?id=F1', '/appendix/image.jspx?id=F1'],
    ['/www/index.html', '/www/index.html'],
  ])('%s is logged as %s', (url, logged) => {
    expect(urlForLog(url)).toBe(logged);
  });
});
