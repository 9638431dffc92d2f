/**
 * The registry of backend resources: one declaration per resource id, run by one dispatcher
 * (http/endpoints.ts). Declaring a resource:
 *
 *   defineResource({
 *     id: OrderResource.create,          // written once in contract/, with its kind and answer
 *     kind: 'save',
 *     auth: true,                        // "A001" without a session
 *     writes: true,                      // runs in one transaction: ctx.tx, never a root handle
 *     requestKey: true,                  // creates or moves money: a repeat answers the first answer
 *     params: z.object({ gmrid: wire.text(), dzid: wire.text(), ... }),
 *     access: {                          // every parameter naming a customer or a record
 *       gmrid: access.customer,
 *       dzid: access.owned('address', 'ryid'),
 *     },
 *     async handle(params, { tx, user, outbox }) {
 *       ... repository functions taking `tx` ...
 *       if (!stock) refuse('库存不足');   // rolls the whole write back, answers the envelope
 *       outbox.sms(mobile, text);        // sent after the commit, never inside the transaction
 *       return ok(record);
 *     },
 *   });
 *
 * The dispatcher checks, in order: kind, client header (writes), session (auth), declared access
 * ("A002" for a record of someone else, the same whether it exists or not), the schema, then runs
 * the handler. A write's access is checked first inside its own transaction, so the check and the
 * write see one state (and also before the transaction when it has a `check` or `prepare` step,
 * which must not run for a refused caller); the answers come in the order above either way. A signed-in resource with an id-shaped parameter (`...id`, `khid`, `ryid`, ...) and
 * no declared check does not load.
 *
 * What the compiler holds a declaration to: the schema takes exactly the parameter names the
 * contract declares for the id (one renamed, added or dropped on one side does not compile; one
 * the phone sends but the server decides itself is `wire.unread()`); `access` names parameters of
 * the schema and columns of the tables it names; behind `auth: true` the handler's `user` is
 * there. A writing handler's context holds only the transaction; a
 * failure it returns or a `Refusal` it throws rolls back everything it wrote, unless the refusal
 * is made with `refuseAndKeep` (a counted wrong code, a spent look-up).
 */
import type { Kysely, Transaction } from 'kysely';
import { z } from 'zod';
import { yuanToFen } from '../../common/money.ts';
import type { ResourceKind } from '../../contract/endpoints.ts';
import type { Envelope, Refused } from '../../contract/envelope.ts';
import type { Id } from '../../contract/ids.ts';
import type { AnswerOf, KnownResource, ParamsOf, ResourceOfKind } from '../../contract/resources.ts';
import type { KnownRoute, RouteAnswerOf, RouteParamsOf } from '../../contract/routes.ts';
import type { Database } from './db/schema.ts';
import type { ResourceAnswer } from './domain/answers.ts';
import type { ReplyView, RequestView, SignedInCustomer, SignedInOperator } from './domain/caller.ts';
import { MAX_ROWS } from './domain/paging.ts';
import type { FileTable } from './files/tables.ts';
import type { Services } from './services/index.ts';
import type { Settings } from './settings.ts';
import type { KeyClaim } from './writes/request-keys.ts';

export type { ResourceKind } from '../../contract/endpoints.ts';

/** Outside services a handler may call directly; texts go through the outbox of a write. */
export type HandlerServices = Omit<Services, 'sms'>;

/** The caller as a handler sees it: always there behind `auth: true`, else possibly absent. */
export type CallerOf<A extends boolean> = A extends true ? SignedInCustomer : SignedInCustomer | null;

interface BaseContext<A extends boolean = boolean> {
  user: CallerOf<A>;
  /** The console's operator, for a resource of the console (`caller: 'operator'`); else null. */
  operator: SignedInOperator | null;
  /** Id of the request's session (not the cookie token). */
  sessionId: string | null;
  request: RequestView;
  reply: ReplyView;
  services: HandlerServices;
  settings: Settings;
}

/** The context of a reading resource: the database itself. */
export interface ReadContext<A extends boolean = boolean> extends BaseContext<A> {
  db: Kysely<Database>;
}

/** Messages to send once the write has committed, recorded in the write's own transaction. */
export interface Outbox {
  sms(mobile: string, text: string): Promise<void>;
  /** Hands a recorded channel refund (its `channel_refund` row) to the payment channel. */
  channelRefund(refundId: string): Promise<void>;
}

/** The context of a write's `check` step: its own transaction, committed before the write goes on. */
export interface CheckContext<A extends boolean = boolean> extends BaseContext<A> {
  tx: Transaction<Database>;
}

/**
 * The context of a keyed write made in one statement (`inOneStatement`): the database itself, and
 * the claim of the request's key, which the statement writes with the answer.
 */
export interface OneStatementContext<A extends boolean = boolean> extends BaseContext<A> {
  db: Kysely<Database>;
  claim: KeyClaim;
}

/** The context of a writing resource: only its transaction, no root handle. */
export interface WriteContext<P = undefined, C = undefined, A extends boolean = boolean>
  extends BaseContext<A> {
  tx: Transaction<Database>;
  outbox: Outbox;
  /** What `check` found. */
  checked: C;
  /** What `prepare` made before the transaction began. */
  prepared: P;
}

// ---------------------------------------------------------------------------
// Declared access: how each parameter that names a customer or a record is checked.

export type TableName = keyof Database & string;

export type Access =
  /** Must be the signed-in customer. */
  | { rule: 'customer' }
  /** The signed-in customer or a relative linked to them. */
  | { rule: 'customerOrRelative' }
  /**
   * A record of `table` whose `owner` column holds the caller (or, with `relatives`, a linked
   * relative); where `id` names several rows (a team's members), one of them must.
   */
  | { rule: 'owned'; table: TableName; owner: string; id: string; relatives: boolean }
  /** A record of `table` reached through `link` to a record of `parent` owned by the caller. */
  | {
      rule: 'ownedVia';
      table: TableName;
      id: string;
      link: string;
      parent: TableName;
      parentId: string;
      owner: string;
      relatives: boolean;
    }
  /**
   * A record (a group, a package) that the caller belongs to: a row of the membership `table`
   * whose `id` column holds the value and whose `member` column holds the caller.
   */
  | { rule: 'member'; table: TableName; id: string; member: string }
  /**
   * A record that one of `rules` lets the caller use: a parameter naming either of two kinds of
   * record (an order or a recharge), each value checked against them in turn.
   */
  | { rule: 'either'; rules: readonly Access[] }
  /** Deliberately unchecked: an id of public data (a provider, a service, a region). */
  | { rule: 'public' };

/** A column of table `T`, as its row type in `Database` names it. */
export type ColumnOf<T extends TableName> = keyof Database[T] & string;

export interface OwnedOptions<T extends TableName> {
  /** The record's id column (default `id`). */
  id?: ColumnOf<T>;
  /** A record owned by a linked relative counts as the caller's. */
  relatives?: boolean;
}

export const access = {
  customer: { rule: 'customer' } as Access,
  customerOrRelative: { rule: 'customerOrRelative' } as Access,
  public: { rule: 'public' } as Access,
  owned: <T extends TableName>(table: T, owner: ColumnOf<T>, options: OwnedOptions<T> = {}): Access => ({
    rule: 'owned',
    table,
    owner,
    id: options.id ?? 'id',
    relatives: options.relatives ?? false,
  }),
  /** e.g. a package through its members: member('package_member', 'package_id', 'customer_id'). */
  member: <T extends TableName>(table: T, id: ColumnOf<T>, member: ColumnOf<T>): Access => ({
    rule: 'member',
    table,
    id,
    member,
  }),
  /** e.g. an order's or a recharge's number: either(owned('service_order', ...), owned('recharge', ...)). */
  either: (...rules: Access[]): Access => ({ rule: 'either', rules }),
  /** e.g. a dispatch through its order: ownedVia('dispatch', 'ddid', 'service_order', 'gmrid'). */
  ownedVia: <T extends TableName, U extends TableName>(
    table: T,
    link: ColumnOf<T>,
    parent: U,
    owner: ColumnOf<U>,
    options: OwnedOptions<T> & { parentId?: ColumnOf<U> } = {},
  ): Access => ({
    rule: 'ownedVia',
    table,
    id: options.id ?? 'id',
    link,
    parent,
    parentId: options.parentId ?? 'id',
    owner,
    relatives: options.relatives ?? false,
  }),
};

/** Names of parameters that hold a customer id in the app's requests. */
export const CUSTOMER_PARAMS = [
  'khid',
  'ryid',
  'yhid',
  'zid',
  'gmkhid',
  'gmrid',
  'pid',
  'fyrid',
  'hfrid',
  'md5password',
] as const;

/** A parameter name that names a customer or a record, so it needs a declared check. */
export function idShaped(name: string): boolean {
  return (CUSTOMER_PARAMS as readonly string[]).includes(name) || /id$/i.test(name);
}

// ---------------------------------------------------------------------------
// Declarations.

/** Ids of the resources that the test suites declare as fixtures. */
export type FixtureId = `probe.${string}`;

/**
 * What the handler of `R` answers: the contract's answer for the id (its envelope, or the bare
 * list of the option lists); a fixture of the tests, or a declaration seen without its id, answers
 * any envelope or list.
 */
export type HandlerAnswer<R extends string> = R extends KnownResource ? AnswerOf<R> : ResourceAnswer;

/**
 * The names of a parameter record (of any of its forms, when the contract allows several); an
 * index signature names none (`Record<string, never>`: no parameters).
 */
export type ParamNames<T> = T extends unknown
  ? keyof { [N in keyof T as string extends N ? never : N]: T[N] } & string
  : never;

/** A declaration's checks name parameters of its schema (any, for a declaration seen loosely). */
type AccessOf<S extends z.ZodType> =
  unknown extends z.input<S>
    ? Readonly<Record<string, Access>>
    : { readonly [N in ParamNames<z.input<S>>]?: Access };

/**
 * The schema takes exactly the parameters the contract declares for `R`: a name only one side
 * has (renamed, added or dropped on one side) fails the declaration, naming it. Fixtures of the
 * tests take any.
 */
export type ParamsMatch<S extends z.ZodType, R extends string> = R extends KnownResource
  ? NamesMatch<S, ParamsOf<R>>
  : unknown;

/** The names of `P` (of any of its forms) whose values are ids of a kind (contract/ids.ts). */
type IdNames<P> = P extends unknown
  ? { [N in keyof P]-?: NonNullable<P[N]> extends Id<string> ? N : never }[keyof P] & string
  : never;

/** The id parameter `N` of the contract's `P` as the schema's output types it, or the contract's. */
type IdValue<P, N extends string> = P extends unknown
  ? N extends keyof P
    ? NonNullable<P[N]>
    : never
  : never;

/** The id parameters whose schema makes a text or an id of another kind than the contract's. */
type WrongIds<S extends z.ZodType, P> = {
  [N in IdNames<P>]: N extends keyof z.output<S>
    ? NonNullable<z.output<S>[N]> extends IdValue<P, N>
      ? never
      : N
    : never;
}[IdNames<P>];

/**
 * The schema `S` takes exactly the names of the parameter record `P` (see `ParamsMatch`), and
 * makes each id of the kind `P` declares (`wire.id<OrderId>()` where the contract has `OrderId`).
 */
type NamesMatch<S extends z.ZodType, P> = [
  Exclude<ParamNames<z.input<S>>, ParamNames<P>>,
  Exclude<ParamNames<P>, ParamNames<z.input<S>>>,
  WrongIds<S, P>,
] extends [never, never, never]
  ? unknown
  : {
      params: {
        notInTheContract: Exclude<ParamNames<z.input<S>>, ParamNames<P>>;
        missingFromTheSchema: Exclude<ParamNames<P>, ParamNames<z.input<S>>>;
        idsOfAnotherKind: WrongIds<S, P>;
      };
    };

interface CommonDefinition<S extends z.ZodType, K extends ResourceKind, R extends string, A extends boolean> {
  /** The id as the contract declares it, for a resource of this kind. */
  id: R;
  kind: K;
  /** A signed-in customer is required ("A001" without one); the handler's `user` is then there. */
  auth: A;
  /** Schema of the request's form values (all strings on the wire; see `wire`). */
  params: S;
  /** The check of every parameter that names a customer or a record (see `access`). */
  access?: AccessOf<S>;
  /**
   * Who calls it: the app's customer (the default), or a provider's operator signed in to the
   * console. A console resource needs the console's session ("A001" without one, whatever `auth`
   * says; `auth` is then false, as there is no customer), and its declared checks compare the
   * records' owners with the operator's provider: `owned('service_order', 'jmsid')`.
   */
  caller?: 'operator';
}

export interface ReadDefinition<
  S extends z.ZodType = z.ZodType,
  K extends ResourceKind = ResourceKind,
  R extends string = string,
  A extends boolean = boolean,
> extends CommonDefinition<S, K, R, A> {
  /** A read: runs on the database, needs no client header. */
  writes: false;
  /**
   * The answer depends on the parameters alone and never changes while the server runs (reference
   * data loaded by the migrations). The endpoint then keeps each answer serialised (and gzipped),
   * per parameters, and answers again from it with an ETag. Only for reads without a session.
   */
  cacheable?: boolean;
  /** Answers what the contract declares for the id: another shape does not compile. */
  handle(params: z.infer<S>, ctx: ReadContext<A>): Promise<HandlerAnswer<NoInfer<R>>>;
}

export interface WriteDefinition<
  S extends z.ZodType = z.ZodType,
  P = undefined,
  C = undefined,
  K extends ResourceKind = ResourceKind,
  R extends string = string,
  A extends boolean = boolean,
> extends CommonDefinition<S, K, R, A> {
  /** A write: needs the app's client header and runs in one transaction. */
  writes: true;
  /**
   * The request carries a key of the user's action (creating an order, paying, refunding,
   * recharging, booking, signing up): a repeat of the key within 24 h answers the first answer
   * and does nothing again. Needs `auth`.
   */
  requestKey?: boolean;
  /**
   * Checks that must stay counted whatever follows (an address's attempts, a code's tries), run in
   * a transaction of their own that commits before `prepare`; a refusal here ends the request.
   */
  check?(params: z.infer<S>, ctx: CheckContext<A>): Promise<C>;
  /**
   * A second check in a transaction of its own, after `check` committed, with what it found: a
   * count that must see the first step of every parallel request (attempts recorded, then counted).
   */
  checkAgain?(params: z.infer<S>, ctx: CheckContext<A>, checked: C): Promise<C>;
  /** Slow work that needs no database (hashing a password), done before the write's transaction. */
  prepare?(params: z.infer<S>, settings: Settings, checked: C): Promise<P>;
  /**
   * On PostgreSQL, where every statement is a round trip: the keyed write as reads and then one
   * statement that writes all of it, the key's claim and answer included, or nothing (the declared
   * access is checked before). Null leaves the request to `handle` in its transaction, as on the
   * embedded engine: it must then have written nothing (a refusal, a key another request holds).
   */
  inOneStatement?(params: z.infer<S>, ctx: OneStatementContext<A>): Promise<HandlerAnswer<NoInfer<R>> | null>;
  /** Answers what the contract declares for the id: another shape does not compile. */
  handle(params: z.infer<S>, ctx: WriteContext<P, C, A>): Promise<HandlerAnswer<NoInfer<R>>>;
}

export type ReadResource = ReadDefinition<z.ZodType>;
// biome-ignore lint/suspicious/noExplicitAny: the checked and prepared values' types are the declaration's own
export type WriteResource = WriteDefinition<z.ZodType, any, any>;
export type Resource = ReadResource | WriteResource;

/**
 * A declaration names one id: with an id typed as several (a helper's parameter), the handler
 * would be checked against any of their answers, so the declaration does not compile.
 */
type OneId<R extends string> = [{ [I in R]: Exclude<R, I> }[R]] extends [never] ? unknown : { id: never };

/** The ids a declaration of kind `K` may carry: the contract's ids of that kind, or a test fixture's. */
export type DefinableId<K extends ResourceKind> = ResourceOfKind<K> | FixtureId;

/**
 * Declares a resource, a read or a write by `writes`. The id must be the contract's, of `kind`,
 * and `handle` must answer the contract's answer for that id.
 */
export function defineResource<
  S extends z.ZodType,
  K extends ResourceKind,
  R extends DefinableId<K>,
  A extends boolean,
>(def: ReadDefinition<S, K, R, A> & OneId<R> & ParamsMatch<S, R>): Resource;
export function defineResource<
  S extends z.ZodType,
  K extends ResourceKind,
  R extends DefinableId<K>,
  A extends boolean,
  P = undefined,
  C = undefined,
>(def: WriteDefinition<S, P, C, K, R, A> & OneId<R> & ParamsMatch<S, R>): Resource;
export function defineResource(def: Resource): Resource {
  return def as Resource;
}

// ---------------------------------------------------------------------------
// Routes: endpoints with a path of their own (sign-in, payment statements, files, map look-ups),
// through the same gate as the resources, answering in their own form.

/** What a route's handler answers, by the form the route answers in. */
export interface RouteAnswers {
  /** An envelope, as the resources answer. */
  envelope: Envelope;
  /** Plain text, never kept by a cache. */
  text: string;
  /** JSON of the route's own shape. */
  json: object;
  /** A stored file, sent as it is; none is a 404. */
  file: FileTable | null;
}

export type RouteForm = keyof RouteAnswers;

export type RouteMethod = 'GET' | 'HEAD' | 'POST';

interface RouteFields<
  F extends RouteForm,
  S extends z.ZodType,
  A extends boolean,
  U extends string = string,
> {
  /** The path, exactly as the app asks for it. */
  url: U;
  methods: readonly RouteMethod[];
  answers: F;
  /** A signed-in customer is required. */
  auth: A;
  /** The console's operator calls it (see the resources' `caller`). */
  caller?: 'operator';
  /** Schema of the request's form values (all strings on the wire; see `wire`). */
  params: S;
  access?: AccessOf<S>;
  /** Only the body is read, never the query string (so no secret of the form is in a URL). */
  formOnly?: boolean;
  /** The text answering a refusal (text routes; the others answer it as an envelope or a 404). */
  refusedText?: (refused: Refused) => string;
  /** Whether the server serves the route with these services (default: always). */
  servedWith?: (services: Services) => boolean;
}

/**
 * What the handler of the route at `U` answers: the contract's answer of a path it declares
 * (contract/routes.ts), else anything of the route's form.
 */
export type RouteAnswer<F extends RouteForm, U extends string> = U extends KnownRoute
  ? RouteAnswerOf<U> & RouteAnswers[F]
  : RouteAnswers[F];

/** A route at a path the contract declares takes exactly the parameter names declared for it. */
type RouteParamsMatch<S extends z.ZodType, U extends string> = U extends KnownRoute
  ? NamesMatch<S, RouteParamsOf<U>>
  : unknown;

export interface ReadRouteDefinition<
  F extends RouteForm,
  S extends z.ZodType,
  A extends boolean,
  U extends string = string,
> extends RouteFields<F, S, A, U> {
  writes: false;
  handle(params: z.infer<S>, ctx: ReadContext<A>): Promise<RouteAnswer<F, NoInfer<U>>>;
}

export interface WriteRouteDefinition<
  F extends RouteForm,
  S extends z.ZodType,
  A extends boolean,
  P,
  C,
  U extends string = string,
> extends RouteFields<F, S, A, U> {
  writes: true;
  check?(params: z.infer<S>, ctx: CheckContext<A>): Promise<C>;
  checkAgain?(params: z.infer<S>, ctx: CheckContext<A>, checked: C): Promise<C>;
  prepare?(params: z.infer<S>, settings: Settings, checked: C): Promise<P>;
  handle(params: z.infer<S>, ctx: WriteContext<P, C, A>): Promise<RouteAnswer<F, NoInfer<U>>>;
}

/** A route as the gate runs it: a resource named by its path. */
export type Route = Resource & Omit<RouteFields<RouteForm, z.ZodType, boolean>, 'auth' | 'params' | 'access'>;

/** Declares a route, a read or a write by `writes`. */
export function defineRoute<F extends RouteForm, S extends z.ZodType, A extends boolean, U extends string>(
  def: ReadRouteDefinition<F, S, A, U> & RouteParamsMatch<S, U>,
): Route;
export function defineRoute<
  F extends RouteForm,
  S extends z.ZodType,
  A extends boolean,
  U extends string,
  P = undefined,
  C = undefined,
>(def: WriteRouteDefinition<F, S, A, P, C, U> & RouteParamsMatch<S, U>): Route;
export function defineRoute(def: { url: string }): Route {
  // The kind is never asked of a route: it is found by its path, not by an id at an endpoint.
  return { ...def, id: def.url, kind: 'portal' } as unknown as Route;
}

// ---------------------------------------------------------------------------
// Form values. Every value arrives as text; an absent value is often sent empty.

const emptyToUndefined = (value: unknown) =>
  value === '' || value === null || (typeof value === 'string' && value.trim() === '') ? undefined : value;

const splitList = (value: unknown) =>
  typeof value === 'string'
    ? value
        .split(',')
        .map((part) => part.trim())
        .filter((part) => part !== '')
    : value;

/** A comma-joined list is not one id. */
const oneId = (value: string | undefined) => value === undefined || !value.includes(',');

/**
 * `schema` with its value typed as an id of kind `I` (contract/ids.ts), refusing a comma-joined
 * list: the declared access checks each record of a list, so a list taken as one id would pass
 * the check of each of its items and then be used (stored, looked up) as it is. The parameter's
 * declared access is what makes the text an id of that kind.
 */
export function idOf<I extends string>(schema: z.ZodType<string, unknown>): z.ZodType<I, unknown> {
  return schema.refine(oneId, 'not one id') as unknown as z.ZodType<I, unknown>;
}

/** `idOf` for a schema that may make no value. */
export function optionalIdOf<I extends string>(
  schema: z.ZodType<string | undefined, unknown>,
): z.ZodType<I | undefined, unknown> {
  return schema.refine(oneId, 'not one id') as unknown as z.ZodType<I | undefined, unknown>;
}

/** Zod helpers for form-encoded parameters. */
export const wire = {
  /** A required id of kind `I` (as `text`). */
  id: <I extends string>() => idOf<I>(wire.text()),
  /**
   * An id of kind `I` of a form field that may be left empty (absent is empty too), kept as sent;
   * never a comma-joined list (see `idOf`).
   */
  idOrEmpty: <I extends string = string>() => idOf<I>(z.string().max(64).default('')),
  /** An optional id of kind `I` (as `optionalText`). */
  optionalId: <I extends string>() => optionalIdOf<I>(wire.optionalText()),
  /** Required text (trimmed, not empty). */
  text: () => z.preprocess(emptyToUndefined, z.string().trim().min(1)),
  /** Optional text: empty becomes undefined. */
  optionalText: () => z.preprocess(emptyToUndefined, z.string().trim().optional()),
  /** Required integer written as text. */
  int: () => z.preprocess(emptyToUndefined, z.coerce.number().int()),
  /** Optional integer: empty becomes undefined. */
  optionalInt: () => z.preprocess(emptyToUndefined, z.coerce.number().int().optional()),
  /** Decimal number written as text. */
  number: () => z.preprocess(emptyToUndefined, z.coerce.number().finite()),
  /** "true"/"1" are true, "false"/"0"/empty are false. */
  flag: () =>
    z.preprocess((value) => {
      const v = emptyToUndefined(value);
      if (v === undefined) return false;
      if (v === 'true' || v === '1' || v === true) return true;
      if (v === 'false' || v === '0' || v === false) return false;
      return v;
    }, z.boolean()),
  /** Comma-joined list of texts ("a,b,c"); empty is an empty list. */
  list: () => z.preprocess((v) => splitList(emptyToUndefined(v) ?? ''), z.array(z.string())),
  /** Comma-joined list of integers ("1,2,3"). */
  intList: () => z.preprocess((v) => splitList(emptyToUndefined(v) ?? ''), z.array(z.coerce.number().int())),
  /** Amount in yuan ("45.9") turned into integer fen. */
  yuan: () =>
    z.preprocess(emptyToUndefined, z.union([z.string(), z.number()])).transform((value, ctx) => {
      const fen = yuanToFen(value);
      if (fen !== null) return fen;
      ctx.addIssue({ code: 'custom', message: 'not an amount' });
      return z.NEVER;
    }),
  /** A parameter the phone sends that the server does not read (it decides the value itself). */
  unread: () =>
    z
      .unknown()
      .optional()
      .transform(() => undefined),
  /** A map point sent as JSON text {"lng":…,"lat":…}. */
  point: () =>
    z.preprocess(
      (value) => {
        if (typeof value !== 'string') return value;
        try {
          return JSON.parse(value);
        } catch {
          return value;
        }
      },
      z.object({ lng: z.coerce.number().finite(), lat: z.coerce.number().finite() }),
    ),
};

// ---------------------------------------------------------------------------
// Paging: `page` counts from 1, `rows` is the page size.

export const paging = {
  page: z.preprocess(emptyToUndefined, z.coerce.number().int().min(1).default(1)),
  rows: z.preprocess(emptyToUndefined, z.coerce.number().int().min(1).max(MAX_ROWS).default(10)),
};
