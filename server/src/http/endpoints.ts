import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely, TransactionBuilder } from 'kysely';
import type { z } from 'zod';
import { RESOURCE_ID_PARAM, ResourceEndpoint } from '../../../contract/endpoints.ts';
import {
  AUTH_NO_SESSION,
  type Envelope,
  REQUEST_KEY_HEADER,
  type Refused,
} from '../../../contract/envelope.ts';
import type { Engine } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { inTransactionScope } from '../db/transaction-scope.ts';
import { fail, ok, Refusal, type ResourceAnswer } from '../domain/answers.ts';
import { type CallerKey, fromApp } from '../domain/caller.ts';
import { FailureTexts } from '../domain/failure-texts.ts';
import type { FileStore } from '../files/file-store.ts';
import type { ResourceRegistry } from '../loaders.ts';
import type {
  ReadContext,
  Resource,
  ResourceKind,
  Route,
  RouteAnswers,
  WriteContext,
  WriteResource,
} from '../registry.ts';
import type { Services } from '../services/index.ts';
import type { Settings } from '../settings.ts';
import { deliverOutbox, transactionOutbox } from '../writes/outbox.ts';
import { claimRequestKey, keepAnswer, keyClaim, REQUEST_KEY_PATTERN } from '../writes/request-keys.ts';
import { accessDeclarationFault, accessRefusal } from './access.ts';
import { AnswerCache, sendCached, serialiseAnswer } from './answer-cache.ts';
import { fileMissing, sendStoredFile } from './appendix.ts';
import { keptAnswerJson } from './kept-json.ts';
import { operatorSessionOf, sessionOf } from './session.ts';

/** A resource endpoint: the kind it serves and where the resource id is named. */
export interface EndpointRoute {
  kind: ResourceKind;
  idParam: string | null;
}

/** The endpoints the app posts to, the kind each serves, and where the resource id is named. */
export const ENDPOINTS: ReadonlyArray<{ url: string; kind: ResourceKind; idParam: string | null }> = (
  Object.keys(ResourceEndpoint) as ResourceKind[]
).map((kind) => ({ url: ResourceEndpoint[kind], kind, idParam: RESOURCE_ID_PARAM[kind] }));

/** The single resource that answers every option list. */
const OPTIONS_RESOURCE = 'options';

type Params = Record<string, string>;

function firstValue(value: unknown): string | undefined {
  if (Array.isArray(value)) return firstValue(value[0]);
  return typeof value === 'string' ? value : undefined;
}

/** The query string (without the routing id) and the body, as flat text fields. */
function requestParams(
  request: FastifyRequest,
  idParam: string | null,
  formOnly = false,
): { params: Params; badField?: undefined } | { badField: string } {
  const params: Params = Object.create(null);
  const query = (formOnly ? {} : (request.query ?? {})) as Record<string, unknown>;
  // Own names by index: no array of pairs made for each request.
  const queryNames = Object.keys(query);
  for (let i = 0; i < queryNames.length; i++) {
    const name = queryNames[i]!;
    if (name === idParam) continue;
    const text = firstValue(query[name]);
    if (text === undefined) continue;
    // No text column takes a NUL (PostgreSQL refuses it): it is bad input, not a fault.
    if (text.includes('\0')) return { badField: name };
    params[name] = text;
  }
  const body = request.body;
  if (body === undefined || body === null || body === '') return { params };
  if (typeof body !== 'object' || Array.isArray(body)) return { badField: 'body' };
  const form = body as Record<string, unknown>;
  const formNames = Object.keys(form);
  for (let i = 0; i < formNames.length; i++) {
    const name = formNames[i]!;
    const value = form[name];
    if (typeof value === 'string') {
      if (value.includes('\0')) return { badField: name };
      params[name] = value;
    } else if (typeof value === 'number' || typeof value === 'boolean') params[name] = String(value);
    else if (value === null) params[name] = '';
    else return { badField: name };
  }
  return { params };
}

function fieldOf(error: z.ZodError): string {
  const path = error.issues[0]?.path ?? [];
  return path.length > 0 ? path.map(String).join('.') : 'params';
}

export interface DispatchContext {
  db: Kysely<Database>;
  engine: Engine;
  log: FastifyBaseLogger;
  /** Serialised answers of the cacheable resources. */
  answers: AnswerCache;
  registry: ResourceRegistry;
  services: Services;
  settings: Settings;
}

const REQUEST_KEY = REQUEST_KEY_HEADER.toLowerCase();

/** The request's key of the user's action, when it carries a well-formed one. */
function requestKeyOf(request: FastifyRequest): string | undefined {
  const value = firstValue(request.headers[REQUEST_KEY]);
  return value !== undefined && REQUEST_KEY_PATTERN.test(value) ? value : undefined;
}

/** The envelope of a refusal; anything else is not ours to answer and goes to the error handler. */
function refusalAnswer(error: unknown): Envelope {
  if (error instanceof Refusal) return error.envelope;
  throw error;
}

function isFailure(answer: ResourceAnswer): boolean {
  return !Array.isArray(answer) && answer.status === false;
}

/** A refusal's envelope (no answer of a route's own form has `status`). */
function isRefused(answer: unknown): answer is Refused {
  return answer !== null && typeof answer === 'object' && (answer as { status?: unknown }).status === false;
}

/** Thrown inside a write's transaction to roll it back while answering `answer`. */
class RollBack {
  constructor(readonly answer: ResourceAnswer) {}
}

/**
 * The request's fields as the declared access checks read them, and whose records it may name:
 * the customer's, or for a console resource the operator's provider's.
 */
interface AccessClaim {
  fields: Params;
  callerId: CallerKey | null;
}

/** The builder of each database's transactions, made once: it is the same for every write. */
const transactionBuilders = new WeakMap<Kysely<Database>, TransactionBuilder<Database>>();
function transactionsOf(db: Kysely<Database>): TransactionBuilder<Database> {
  let builder = transactionBuilders.get(db);
  if (!builder) {
    builder = db.transaction();
    transactionBuilders.set(db, builder);
  }
  return builder;
}

/** The refusal of the request's declared access on `db` (the root handle or a transaction). */
function refusalOn(db: Kysely<Database>, resource: Resource, claim: AccessClaim) {
  return accessRefusal(db, resource, claim.fields, claim.callerId);
}

/**
 * Whether a write's declared access is checked before its transaction as well: a `check` step
 * commits in a transaction of its own and `prepare` does slow work, and neither may run for a
 * caller the access refuses.
 */
function checksAccessFirst(resource: WriteResource): boolean {
  return resource.check !== undefined || resource.checkAgain !== undefined || resource.prepare !== undefined;
}

/**
 * Runs a writing handler in one transaction that it alone can reach. The declared access is checked
 * first inside it, so the check and the write see one state; a refusal rolls it back. A failure the
 * handler answers or a refusal it throws rolls back everything; `refuseAndKeep` commits. A keyed
 * request answers a repeat of its key with the first answer. Outbox messages go out after the
 * commit. A `check` step runs first in a transaction of its own (and `checkAgain` in another, once
 * the first committed), and the slow `prepare` between them and the write (all after the access
 * was checked on the root handle, see `checksAccessFirst`).
 */
async function runWrite(
  resource: WriteResource,
  params: unknown,
  claim: AccessClaim,
  base: Omit<WriteContext, 'tx' | 'outbox' | 'prepared' | 'checked'>,
  key: string | undefined,
  core: DispatchContext,
): Promise<ResourceAnswer> {
  if (resource.inOneStatement && core.engine === 'postgres' && key !== undefined && base.user) {
    const made = await writeInOneStatement(resource.inOneStatement, resource, params, claim, base, key, core);
    if (made !== null) return made;
  }
  let checked: unknown;
  for (const step of [resource.check, resource.checkAgain]) {
    if (!step) continue;
    const refused = await inTransactionScope(() =>
      core.db
        .transaction()
        .execute(async (tx) => {
          try {
            checked = await step(params, { ...base, tx }, checked);
            return null;
          } catch (error) {
            if (error instanceof Refusal && error.keep) return error.envelope;
            throw error;
          }
        })
        .catch(refusalAnswer),
    );
    if (refused) return refused;
  }
  const prepared = resource.prepare ? await resource.prepare(params, core.settings, checked) : undefined;
  let recorded: string[] = [];
  const customerId = base.user?.id;
  const answer = await inTransactionScope(() =>
    transactionsOf(core.db)
      .execute(async (tx) => {
        const checking = refusalOn(tx, resource, claim);
        const refusal = checking instanceof Promise ? await checking : checking;
        if (refusal) throw new RollBack(refusal);
        if (key !== undefined && customerId !== undefined) {
          const keyClaim = await claimRequestKey(tx, customerId, key, resource.id, params);
          if (!keyClaim.claimed) {
            if (!keyClaim.same) throw new RollBack(fail(FailureTexts.requestKeyReused));
            if (keyClaim.answer === null) throw new RollBack(fail(FailureTexts.requestKeyInUse));
            throw new RollBack(keyClaim.answer);
          }
        }
        const outbox = transactionOutbox(tx);
        let result: ResourceAnswer;
        try {
          // Written out rather than spread: a spread copies the context field by field.
          const context: WriteContext<unknown, unknown> = {
            user: base.user,
            operator: base.operator,
            sessionId: base.sessionId,
            request: base.request,
            reply: base.reply,
            services: base.services,
            settings: base.settings,
            tx,
            outbox,
            prepared,
            checked,
          };
          result = await resource.handle(params, context);
          if (isFailure(result)) throw new RollBack(result);
        } catch (error) {
          if (!(error instanceof Refusal) || !error.keep) throw error;
          result = error.envelope;
        }
        if (key !== undefined && customerId !== undefined) await keepAnswer(tx, customerId, key, result);
        recorded = outbox.recorded;
        return result;
      })
      .catch((error: unknown) => {
        if (error instanceof RollBack) return error.answer;
        return refusalAnswer(error);
      }),
  );
  if (recorded.length > 0) {
    // The write stands whatever happens to the sending: a message that fails stays in the outbox
    // and goes out at the next start.
    await deliverOutbox(core.db, core.services, recorded).catch((error: unknown) =>
      core.log.error({ err: error }, 'sending the outbox failed'),
    );
  }
  return answer;
}

/**
 * A keyed write as one statement (PostgreSQL): the declared access first, on the root handle, then
 * the resource's reads and its one writing statement, which claims the key with the answer. Null:
 * nothing was written, the transaction path answers.
 */
async function writeInOneStatement(
  write: NonNullable<WriteResource['inOneStatement']>,
  resource: WriteResource,
  params: unknown,
  claim: AccessClaim,
  base: Omit<WriteContext, 'tx' | 'outbox' | 'prepared' | 'checked'>,
  key: string,
  core: DispatchContext,
): Promise<ResourceAnswer | null> {
  const checking = refusalOn(core.db, resource, claim);
  const refusal = checking instanceof Promise ? await checking : checking;
  if (refusal) return refusal;
  const user = base.user!;
  return write(params, {
    user,
    operator: null,
    sessionId: base.sessionId,
    request: base.request,
    reply: base.reply,
    services: base.services,
    settings: base.settings,
    db: core.db,
    claim: keyClaim(user.id, key, resource.id, params),
  });
}

const badParam = (error: z.ZodError) => fail(FailureTexts.badParam(fieldOf(error)));

/** The access refusal of a write answered before its transaction, unless access was checked already. */
async function refusedBefore(
  accessFirst: boolean,
  resource: Resource,
  claim: AccessClaim,
  core: DispatchContext,
): Promise<Envelope | null> {
  return accessFirst ? null : refusalOn(core.db, resource, claim);
}

/** Runs the resource the request names at a resource endpoint, through the gate. */
export async function dispatch(
  request: FastifyRequest,
  reply: FastifyReply,
  { kind, idParam }: EndpointRoute,
  core: DispatchContext,
): Promise<ResourceAnswer | string | Buffer> {
  const id = idParam ? firstValue((request.query as Record<string, unknown>)[idParam]) : OPTIONS_RESOURCE;
  const resource = id === undefined ? undefined : core.registry.get(id);
  if (!resource || resource.kind !== kind) return fail(FailureTexts.unknownResource);
  return gate(request, reply, resource, requestParams(request, idParam), core) as Promise<
    ResourceAnswer | string | Buffer
  >;
}

/**
 * The one gate of every request: client header (writes), session, declared access and schema are
 * checked, in this order, before the handler runs; a write runs in one transaction. Answers the
 * refusal's envelope, or what the handler answered (bytes, for answers kept serialised).
 */
async function gate(
  request: FastifyRequest,
  reply: FastifyReply,
  resource: Resource,
  fields: ReturnType<typeof requestParams>,
  core: DispatchContext,
): Promise<unknown> {
  if (resource.writes && !fromApp(request)) return fail(FailureTexts.clientHeader);
  if (fields.badField !== undefined) return fail(FailureTexts.badParam(fields.badField));
  const { params } = fields;
  // Each await costs a turn of the event loop: a request without a cookie, or whose declared checks
  // need no query, skips it. A console resource is the operator's: the app's session counts nothing.
  const console = resource.caller === 'operator';
  const noCookie = request.headers.cookie === undefined;
  const session = console || noCookie ? null : await sessionOf(request, core.db);
  const operatorSession = console && !noCookie ? await operatorSessionOf(request, core.db) : null;
  if ((resource.auth && !session) || (console && !operatorSession))
    return fail(FailureTexts.notSignedIn, AUTH_NO_SESSION);
  const claim: AccessClaim = {
    fields: params,
    callerId: operatorSession?.operator.providerId ?? session?.user.id ?? null,
  };
  // A write checks its access inside its own transaction (runWrite); a read, and a write with
  // steps before its transaction, on the root handle first.
  const accessFirst = !resource.writes || checksAccessFirst(resource);
  if (accessFirst) {
    const checked = refusalOn(core.db, resource, claim);
    const refusal = checked instanceof Promise ? await checked : checked;
    if (refusal) return refusal;
  }

  const parsed = resource.params.safeParse(params);
  // A request answered before the write's transaction still answers a refused access first.
  if (!parsed.success)
    return (await refusedBefore(accessFirst, resource, claim, core)) ?? badParam(parsed.error);

  const base = {
    user: session?.user ?? null,
    operator: operatorSession?.operator ?? null,
    sessionId: operatorSession?.sessionId ?? session?.sessionId ?? null,
    request,
    reply,
    services: core.services,
    settings: core.settings,
  };
  let handled: ResourceAnswer;
  if (resource.writes) {
    const key = requestKeyOf(request);
    if (resource.requestKey && key === undefined)
      return (
        (await refusedBefore(accessFirst, resource, claim, core)) ?? fail(FailureTexts.requestKeyMissing)
      );
    // The write's later log lines (the outbox's sending) carry the request's id.
    const writeCore = { ...core, log: request.log };
    handled = await runWrite(
      resource,
      parsed.data,
      claim,
      base,
      resource.requestKey ? key : undefined,
      writeCore,
    );
  } else {
    const cacheKey = resource.cacheable ? JSON.stringify(parsed.data) : undefined;
    if (cacheKey !== undefined) {
      const cached = core.answers.get(resource.id, cacheKey);
      if (cached) return sendCached(request, reply, cached);
    }
    try {
      const context: ReadContext = {
        user: base.user,
        operator: base.operator,
        sessionId: base.sessionId,
        request,
        reply,
        services: core.services,
        settings: core.settings,
        db: core.db,
      };
      handled = await resource.handle(parsed.data, context);
    } catch (error) {
      handled = refusalAnswer(error);
    }
    if (cacheKey !== undefined && !isFailure(handled)) {
      const answer = Array.isArray(handled) && resource.kind !== 'options' ? ok(handled) : handled;
      const serialised = serialiseAnswer(answer);
      if (serialised) {
        core.answers.set(resource.id, cacheKey, serialised);
        return sendCached(request, reply, serialised);
      }
    }
  }
  const answer = Array.isArray(handled) && resource.kind !== 'options' ? ok(handled) : handled;
  const kept = keptAnswerJson(answer);
  if (kept === undefined) return answer;
  reply.header('content-type', 'application/json; charset=utf-8');
  return kept;
}

/** What a route answers in its own form: a refusal as its text, an envelope, or a 404. */
function routeAnswer(route: Route, reply: FastifyReply, answered: unknown, files: FileStore): unknown {
  const refused = isRefused(answered) ? answered : null;
  switch (route.answers) {
    case 'text':
      reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store');
      return refused ? (route.refusedText?.(refused) ?? refused.message) : answered;
    case 'file':
      return refused || answered === null
        ? fileMissing(reply)
        : sendStoredFile(reply, answered as RouteAnswers['file'] & object, files);
    default:
      return answered;
  }
}

/** Routes the resource endpoints and the routes through fastify's router to the one gate. */
export function registerEndpoints(
  app: FastifyInstance,
  context: Omit<DispatchContext, 'answers' | 'log'>,
  routes: readonly Route[],
): void {
  const core: DispatchContext = { ...context, log: app.log, answers: new AnswerCache() };
  for (const { url, kind, idParam } of ENDPOINTS) {
    const route: EndpointRoute = { kind, idParam };
    app.route({
      method: ['GET', 'POST'],
      url,
      handler: (request, reply) => dispatch(request, reply, route, core),
    });
  }
  for (const route of routes) {
    const fault = accessDeclarationFault(route);
    if (fault) throw new Error(`Route ${route.url} ${fault}`);
    if (route.servedWith && !route.servedWith(core.services)) continue;
    app.route({
      method: [...route.methods],
      url: route.url,
      exposeHeadRoute: false,
      handler: async (request, reply) => {
        const fields = requestParams(request, null, route.formOnly);
        return routeAnswer(
          route,
          reply,
          await gate(request, reply, route, fields, core),
          core.services.files,
        );
      },
    });
  }
}
