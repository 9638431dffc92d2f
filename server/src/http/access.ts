/**
 * The declared access checks of a resource's parameters, run by the dispatcher before the schema
 * and the handler. A value naming someone else's record is refused with "A002" whether or not the
 * record exists, so a refusal tells nothing about other customers' data.
 */

import { type Kysely, sql } from 'kysely';
import { AUTH_FORBIDDEN, AUTH_NO_SESSION, type Envelope } from '../../../contract/envelope.ts';
import type { CustomerId } from '../../../contract/ids.ts';
import { RelativeLinkState } from '../../../contract/relatives.ts';
import { type Arg, type PreparedQuery, prepared } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';
import { fail } from '../domain/answers.ts';
import type { CallerKey } from '../domain/caller.ts';
import { FailureTexts } from '../domain/failure-texts.ts';
import { MAX_ROWS } from '../domain/paging.ts';
import { type Access, idShaped, type Resource } from '../registry.ts';

type Params = Record<string, string>;

/** Parameter names of a resource's schema (an object schema, possibly refined or piped). */
export function schemaParamNames(schema: unknown): string[] {
  // biome-ignore lint/suspicious/noExplicitAny: walks zod's definitions, which are typed per class
  let current: any = schema;
  for (let depth = 0; current && depth < 8; depth++) {
    if (current.shape && typeof current.shape === 'object') return Object.keys(current.shape);
    const def = current._zod?.def ?? current.def;
    current = def?.in ?? def?.innerType ?? def?.schema;
  }
  return [];
}

/** Why a resource may not be registered as declared, or undefined when its access is complete. */
export function accessDeclarationFault(resource: Resource): string | undefined {
  const declared = resource.access ?? {};
  const names = schemaParamNames(resource.params);
  for (const name of Object.keys(declared)) {
    if (!names.includes(name)) return `declares access for "${name}", which is not a parameter`;
  }
  if (!resource.auth && resource.caller !== 'operator') return undefined;
  const unchecked = names.filter((name) => idShaped(name) && !(name in declared));
  return unchecked.length > 0
    ? `is signed-in but has id parameters without a declared check: ${unchecked.join(', ')}`
    : undefined;
}

/** Ids of `customerId` and the relatives linked to them, among `ids`. */
async function linkedRelatives(
  db: Kysely<Database>,
  customerId: CustomerId,
  ids: string[],
): Promise<Set<string>> {
  if (ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('customer_relative')
    .select('relative_id')
    .where('customer_id', '=', customerId)
    .where('relative_id', 'in', ids as CustomerId[])
    .where('state', '=', RelativeLinkState.linked)
    .execute();
  return new Set(rows.map((r) => r.relative_id));
}

type RecordRule = Extract<Access, { rule: 'owned' | 'ownedVia' }>;
type OwnerRow = { rid: string; owner: string };

/** The owner of each of `ids` (one row per record found), or of the one record `ids` names. */
function ownersQuery(db: Kysely<Database>, rule: RecordRule, ids: string[] | string) {
  // Table and column names come from the declarations, never from the request.
  const dyn = db as unknown as Kysely<Record<string, Record<string, string>>>;
  const operator = Array.isArray(ids) ? 'in' : '=';
  return rule.rule === 'owned'
    ? dyn
        .selectFrom(rule.table)
        .select([sql.ref<string>(rule.id).as('rid'), sql.ref<string>(rule.owner).as('owner')])
        .where(sql.ref(rule.id), operator, ids)
    : dyn
        .selectFrom(`${rule.table} as r`)
        .innerJoin(`${rule.parent} as p`, (join) =>
          join.onRef(sql.ref(`p.${rule.parentId}`) as never, '=', sql.ref(`r.${rule.link}`) as never),
        )
        .select([sql.ref<string>(`r.${rule.id}`).as('rid'), sql.ref<string>(`p.${rule.owner}`).as('owner')])
        .where(sql.ref(`r.${rule.id}`), operator, ids);
}

/** The owner query of one record, built once per declared rule (most requests name one record). */
const oneOwnerQueries = new WeakMap<RecordRule, PreparedQuery<{ id: string }, OwnerRow>>();
function ownerOfOne(rule: RecordRule): PreparedQuery<{ id: string }, OwnerRow> {
  let query = oneOwnerQueries.get(rule);
  if (!query) {
    query = prepared((db, arg: Arg<{ id: string }>) => ownersQuery(db, rule, arg('id')));
    oneOwnerQueries.set(rule, query);
  }
  return query;
}

/**
 * Whether every one of `values` passes `rule` for the caller: at once for the rules that need no
 * query (most requests name only the caller), else once the records are read.
 */
function allowed(
  db: Kysely<Database>,
  rule: Access,
  values: string[],
  callerId: CallerKey,
): boolean | Promise<boolean> {
  if (rule.rule === 'public') return true;
  if (rule.rule === 'customer') return values.every((v) => v === callerId);
  return allowedByRecords(db, rule, values.length === 1 ? values : [...new Set(values)], callerId);
}

async function allowedByRecords(
  db: Kysely<Database>,
  rule: Exclude<Access, { rule: 'public' | 'customer' }>,
  unique: string[],
  callerKey: CallerKey,
): Promise<boolean> {
  // The rules of customers and relatives are only declared by the app's resources.
  const callerId = callerKey as CustomerId;
  switch (rule.rule) {
    case 'customerOrRelative': {
      const others = unique.filter((v) => v !== callerId);
      return (await linkedRelatives(db, callerId, others)).size === others.length;
    }
    case 'member': {
      // Table and column names come from the declarations, never from the request.
      const dyn = db as unknown as Kysely<Record<string, Record<string, string>>>;
      const rows = await dyn
        .selectFrom(rule.table)
        .select(sql.ref<string>(rule.id).as('rid'))
        .where(sql.ref(rule.id), 'in', unique)
        .where(sql.ref(rule.member), '=', callerId)
        .execute();
      return new Set(rows.map((row) => String(row.rid))).size === unique.length;
    }
    case 'either': {
      // Each value names a record of one of the rules: it passes when one of them lets it.
      for (const value of unique) if (!(await passesOneOf(db, rule.rules, value, callerKey))) return false;
      return true;
    }
    case 'owned':
    case 'ownedVia': {
      const owners =
        unique.length === 1
          ? await ownerOfOne(rule)(db, { id: unique[0]! })
          : ((await ownersQuery(db, rule, unique).execute()) as OwnerRow[]);
      // A record may have several owner rows (a team and the customers it serves): it is the
      // caller's when one of them is the caller, or with `relatives` a linked relative.
      const ownersOf = new Map<string, string[]>();
      for (const row of owners) {
        const rid = String(row.rid);
        const list = ownersOf.get(rid);
        if (list) list.push(String(row.owner));
        else ownersOf.set(rid, [String(row.owner)]);
      }
      if (unique.some((v) => !ownersOf.has(v))) return false;
      const notMine = [...ownersOf.values()].filter((list) => !list.includes(callerId));
      if (notMine.length === 0) return true;
      if (!rule.relatives) return false;
      const linked = await linkedRelatives(db, callerId, [...new Set(notMine.flat())]);
      return notMine.every((list) => list.some((owner) => linked.has(owner)));
    }
  }
}

/** Whether one of `rules` lets the caller use `value`, tried in turn. */
async function passesOneOf(
  db: Kysely<Database>,
  rules: readonly Access[],
  value: string,
  callerKey: CallerKey,
): Promise<boolean> {
  for (const rule of rules) if (await allowed(db, rule, [value], callerKey)) return true;
  return false;
}

/**
 * Most records one parameter may name: no screen names more than a page holds, and each named
 * record is a bound value of the check's query (whose engines take some tens of thousands at most).
 */
export const MAX_NAMED_RECORDS = MAX_ROWS;

/** Splits a parameter value: a comma-joined list names each of its records. */
function valuesOf(text: string): string[] {
  if (!text.includes(',')) {
    const value = text.trim();
    return value === '' ? [] : [value];
  }
  return text
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

/**
 * The refusal for the request's parameters, or null when each declared one names what the caller
 * may use; a promise only when a check has to read records. An empty value is left to the schema.
 */
export function accessRefusal(
  db: Kysely<Database>,
  resource: Resource,
  params: Params,
  callerId: CallerKey | null,
): Envelope | null | Promise<Envelope | null> {
  const declared = resource.access;
  return declared ? refusalFrom(db, declaredRules(declared), 0, params, callerId) : null;
}

/** The declared checks as a list, made once per declaration. */
const ruleLists = new WeakMap<Readonly<Record<string, Access>>, Array<[string, Access]>>();
function declaredRules(declared: Readonly<Record<string, Access>>): Array<[string, Access]> {
  let rules = ruleLists.get(declared);
  if (!rules) {
    rules = Object.entries(declared);
    ruleLists.set(declared, rules);
  }
  return rules;
}

function refusalFrom(
  db: Kysely<Database>,
  rules: Array<[string, Access]>,
  start: number,
  params: Params,
  callerId: CallerKey | null,
): Envelope | null | Promise<Envelope | null> {
  for (let k = start; k < rules.length; k++) {
    const [name, rule] = rules[k]!;
    if (rule.rule === 'public') continue;
    const values = valuesOf(params[name] ?? '');
    if (values.length === 0) continue;
    if (callerId === null) return fail(FailureTexts.notSignedIn, AUTH_NO_SESSION);
    if (values.length > MAX_NAMED_RECORDS) return fail(FailureTexts.badParam(name));
    const verdict = allowed(db, rule, values, callerId);
    if (verdict instanceof Promise)
      return verdict.then((yes) => (yes ? refusalFrom(db, rules, k + 1, params, callerId) : forbidden()));
    if (!verdict) return forbidden();
  }
  return null;
}

const forbidden = () => fail(FailureTexts.forbidden, AUTH_FORBIDDEN);
