/*
 * Hands plain objects to readSettings in place of the process environment and checks what comes
 * back: defaults, parsed values, or a SettingsError naming the setting at fault. The tests share
 * no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from '../src/settings.ts';

describe('settings', () => {
  it('starts the demo from an empty environment, with a payment secret of its own each start', () => {
    const first = readSettings({});
    expect(first).toMatchObject({ host: '127.0.0.1', port: 8080, demoData: true, appOrigins: [] });
    expect(first.paymentSecret.length).toBeGreaterThanOrEqual(32);
    // Two reads of the same empty input must differ, so a fixed default secret would fail here.
    expect(readSettings({}).paymentSecret).not.toBe(first.paymentSecret);
  });

  it('reads lists, flags and numbers, an empty variable counting as unset', () => {
    // The space after the comma is trimmed and the trailing comma adds no empty third origin.
    // SCRYPT_COST is present but empty, so its default of 2 ** 17 = 131072 applies.
    const settings = readSettings({
      PORT: '9090',
      PORT_UNUSED: 'x',
      APP_ORIGINS: 'https://a.example, https://b.example,',
      TRUSTED_PROXIES: '10.0.0.0/8',
      DEMO_DATA: 'off',
      PAYMENT_SECRET: 'a-secret-of-this-site',
      SCRYPT_COST: '',
    });
    expect(settings).toMatchObject({
      port: 9090,
      appOrigins: ['https://a.example', 'https://b.example'],
      trustedProxies: ['10.0.0.0/8'],
      demoData: false,
      paymentSecret: 'a-secret-of-this-site',
      scryptCost: 2 ** 17,
    });
  });

  it.each([
    ['no payment secret outside the demo', { DEMO_DATA: '0' }, /PAYMENT_SECRET is not set/],
    ['no payment secret with PostgreSQL', { DATABASE_URL: 'postgres://db/kalvenor' }, /same on every server/],
    ['an object store URL without a bucket', { FILE_STORE_URL: 's3:///x' }, /bucket/],
    ['a port that is no number', { PORT: 'eighty' }, /PORT/],
    ['a flag that is neither on nor off', { DEMO_DATA: 'maybe' }, /DEMO_DATA/],
  ])('refuses to start with %s, saying which setting', (_case, env, message) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(message);
  });
});
