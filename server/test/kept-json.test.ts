/*
 * Compares the bytes of keptAnswerJson with JSON.stringify for answers whose data lists records
 * from keepRecords. Answers of another shape, or with a record that is not kept, must give
 * undefined. Two kept records with quotes, a line break and an undefined field are shared by most
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { keepRecords } from '../src/domain/kept-records.ts';
import { keptAnswerJson } from '../src/http/kept-json.ts';

describe('answers joined from kept record texts', () => {
  const [a, b] = keepRecords([
    { id: 'A', name: '“引号”\n换行', score: 4.5, tags: ['x'] },
    { id: 'B', name: '', score: 0, missing: undefined },
  ]);

  it.each([
    ['a page with its total', { status: true, data: [a, b], datax: 2 }],
    ['one record twice, fields after the list', { status: true, data: [b, b], datax: 0, message: 'm' }],
    ['an undefined field left out', { status: true, datax: undefined, data: [a] }],
  ])('writes what JSON.stringify writes: %s', (_, answer) => {
    expect(keptAnswerJson(answer)?.toString()).toBe(JSON.stringify(answer));
  });

  it('keeps every answer intact while later ones are written, past many blocks of answers', () => {
    const records = keepRecords(
      Array.from({ length: 50 }, (_, i) => ({ id: `R${i}`, text: '文'.repeat(i * 40) })),
    );
    // Takes one to seven records and fewer near the end of the list: n = 97 asks for seven from
    // index 47 and gets three. It is never empty, which would give undefined.
    const answers = Array.from({ length: 400 }, (_, n) => ({
      status: true,
      data: records.slice(n % 50, (n % 50) + 1 + (n % 7)),
      datax: n,
    }));
    // Writes all 400 answers before checking the first, so a later answer overwriting an earlier
    // one's bytes would show.
    const written = answers.map((answer) => keptAnswerJson(answer));
    written.forEach((bytes, n) => {
      expect(bytes?.toString()).toBe(JSON.stringify(answers[n]));
    });
  });

  it.each([
    ['a record not kept', { status: true, data: [a, { id: 'C' }] }],
    ['a changed copy of a kept record', { status: true, data: [{ ...a, name: 'changed' }] }],
    ['an empty list', { status: true, data: [] }],
    ['no list', { status: true, data: a }],
    ['a bare list', [a, b]],
  ])('leaves other answers to the usual serialising: %s', (_, answer) => {
    expect(keptAnswerJson(answer)).toBeUndefined();
  });

  it('refuses a change to a kept record or to what it holds', () => {
    expect(() => Object.assign(a as object, { name: 'changed' })).toThrow(TypeError);
    expect(() => (a as { tags: string[] }).tags.push('y')).toThrow(TypeError);
    expect(keptAnswerJson({ status: true, data: [a] })?.toString()).toBe(
      JSON.stringify({ status: true, data: [a] }),
    );
  });
});
