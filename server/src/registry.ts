import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { Envelope, OptionEntry, TreeNode } from '../../contract/envelope.ts';
import type { Database } from './db/schema.ts';
import { yuanToFen } from './payments/money.ts';
import type { Services } from './services/index.ts';
import type { Settings } from './settings.ts';

export type ResourceKind =
  'portal' | 'query' | 'load' | 'save' | 'remove' | 'update' | 'statistic' | 'tree' | 'options';

/** The customer a request's session belongs to. */
export interface SignedInCustomer {
  id: string;
  mobile: string;
  name: string;
}

export interface ResourceContext {
  db: Kysely<Database>;
  user: SignedInCustomer | null;
  /** Id of the request's session (not the cookie token). */
  sessionId: string | null;
  request: FastifyRequest;
  /** The reply being built, for resources that set a cookie of their own. */
  reply?: FastifyReply;
  services: Services;
  settings: Settings;
}

export type ResourceAnswer = Envelope | OptionEntry[] | TreeNode[];

/** Parameters that name a customer; the dispatcher checks them against the session before any handler. */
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
] as const;

export interface ResourceDefinition<S extends z.ZodType = z.ZodType> {
  id: string;
  kind: ResourceKind;
  /** A signed-in customer is required ("A001" without one). */
  auth: boolean;
  /** Schema of the request's form values (all strings on the wire; see `wire`). */
  params: S;
  /**
   * Whether the resource changes state, so the request must carry the app's client header.
   * Defaults to true for portal, save, remove and update; false for the read kinds.
   */
  writes?: boolean;
  /** Customer-naming parameters may also name a relative linked to the signed-in customer. */
  relatives?: boolean;
  /** Parameters holding a customer id to check; defaults to `CUSTOMER_PARAMS`. */
  customerParams?: readonly string[];
  /**
   * The answer depends on the parameters alone and never changes while the server runs (reference
   * data loaded by the migrations). The endpoint then keeps each answer serialised (and gzipped),
   * per parameters, and answers again from it with an ETag. Only for reads without a session.
   */
  cacheable?: boolean;
  handle(params: z.infer<S>, ctx: ResourceContext): Promise<ResourceAnswer>;
}

export type Resource = ResourceDefinition<z.ZodType>;

export function defineResource<S extends z.ZodType>(def: ResourceDefinition<S>): Resource {
  return def as unknown as Resource;
}

const WRITING_KINDS: readonly ResourceKind[] = ['portal', 'save', 'remove', 'update'];

export function resourceWrites(resource: Resource): boolean {
  return resource.writes ?? WRITING_KINDS.includes(resource.kind);
}

export function ok<D = unknown, X = unknown>(data?: D, datax?: X): Envelope<D, X> {
  const envelope: Envelope<D, X> = { status: true };
  if (data !== undefined) envelope.data = data;
  if (datax !== undefined) envelope.datax = datax;
  return envelope;
}

export function fail(message: string, code?: string): Envelope<never, never> {
  return code === undefined ? { status: false, message } : { status: false, code, message };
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

/** Zod helpers for form-encoded parameters. */
export const wire = {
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
      try {
        return yuanToFen(String(value));
      } catch {
        ctx.addIssue({ code: 'custom', message: 'not an amount' });
        return z.NEVER;
      }
    }),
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

export const MAX_ROWS = 100;

export const paging = {
  page: z.preprocess(emptyToUndefined, z.coerce.number().int().min(1).default(1)),
  rows: z.preprocess(emptyToUndefined, z.coerce.number().int().min(1).max(MAX_ROWS).default(10)),
};

export interface Paging {
  page: number;
  rows: number;
}

/** LIMIT and OFFSET of a page. */
export function pageWindow({ page, rows }: Paging): { limit: number; offset: number } {
  return { limit: rows, offset: (page - 1) * rows };
}

/** The answer of a paged query: the page's records, and the total count in `datax`. */
export function pageAnswer<T>(records: T[], total: number): Envelope<T[], number> {
  return ok(records, total);
}

/** Pages a list that was built in memory (e.g. sorted by distance). */
export function pageOfList<T>(all: readonly T[], p: Paging): Envelope<T[], number> {
  const { limit, offset } = pageWindow(p);
  return pageAnswer(all.slice(offset, offset + limit), all.length);
}
