/*
 * Pins down how cookies are read from a request header and written to a reply. The first two
 * groups call the parser and the serializer directly, while the last test installs the cookie
 * methods on a Fastify app and checks the headers of an injected request.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { installCookies, parseCookieHeader, serializeCookie } from './cookies.ts';

describe('cookie header', () => {
  // `%E4%B8` is a truncated UTF-8 sequence, so decoding fails and the raw text is kept instead of
  // throwing.
  it.each([
    ['a=1; b=2', { a: '1', b: '2' }],
    [' a = 1 ;\tb=two words ', { a: '1', b: 'two words' }],
    ['a=1; a=2', { a: '1' }],
    ['a=%E4%B8%AD; b=%E4%B8', { a: '中', b: '%E4%B8' }],
    ['junk; a=1; =x; b=', { a: '1', b: '' }],
    ['a=x=y', { a: 'x=y' }],
    ['', {}],
  ])('%j', (header, cookies) => {
    expect({ ...parseCookieHeader(header) }).toEqual(cookies);
  });

  it('does not answer names of Object.prototype', () => {
    // A plain object would answer with the inherited `Object` function here; the parser's result
    // has no prototype.
    expect(parseCookieHeader('a=1').constructor).toBeUndefined();
  });
});

describe('Set-Cookie lines', () => {
  it('writes attributes in a fixed order, Lax unless told', () => {
    expect(serializeCookie('s', 'tok', { path: '/', httpOnly: true, maxAge: 59.9 })).toBe(
      's=tok; Max-Age=59; Path=/; HttpOnly; SameSite=Lax',
    );
    expect(
      serializeCookie('s', '', {
        path: '/',
        httpOnly: true,
        secure: true,
        sameSite: 'none',
        maxAge: 0,
        expires: new Date(0),
      }),
    ).toBe('s=; Max-Age=0; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT; HttpOnly; Secure; SameSite=None');
  });

  it('encodes a value outside cookie-octet and refuses what a header cannot carry', () => {
    expect(serializeCookie('s', 'a b;c')).toBe('s=a%20b%3Bc; SameSite=Lax');
    expect(() => serializeCookie('a b', 'x')).toThrow(TypeError);
    expect(() => serializeCookie('s', 'x', { path: '/a;b' })).toThrow(TypeError);
    // Math.floor leaves NaN as it is, so the serializer still gets to reject it.
    expect(() => serializeCookie('s', 'x', { maxAge: Number.NaN })).toThrow(TypeError);
  });

  it('keeps the last of a cookie set twice in one reply, beside the others', async () => {
    const app = Fastify();
    installCookies(app);
    app.get('/', (request, reply) => {
      reply.setCookie('a', '1', { path: '/' }).setCookie('b', '2').setCookie('a', '3');
      return { seen: request.cookies.k ?? null };
    });
    const response = await app.inject({ url: '/', headers: { cookie: 'k=v' } });
    // A missing path counts as "/" in the key, so both `a` calls share one entry. The later line
    // replaces the earlier in its original place, ahead of `b`, and carries no Path.
    expect(response.headers['set-cookie']).toEqual(['a=3; SameSite=Lax', 'b=2; SameSite=Lax']);
    expect(response.json()).toEqual({ seen: 'v' });
    await app.close();
  });
});
