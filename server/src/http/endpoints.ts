import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { z } from 'zod';
import { AUTH_FORBIDDEN, AUTH_NO_SESSION, type Envelope } from '../../../contract/envelope.ts';
import type { Database } from '../db/schema.ts';
import type { ResourceRegistry } from '../loaders.ts';
import {
  CUSTOMER_PARAMS,
  fail,
  ok,
  type Resource,
  type ResourceAnswer,
  type ResourceKind,
  resourceWrites,
} from '../registry.ts';
import type { Services } from '../services/index.ts';
import type { Settings } from '../settings.ts';
import { AnswerCache, sendCached, serialiseAnswer } from './answer-cache.ts';
import { fromApp } from './client-header.ts';
import { FailureTexts } from './failure-texts.ts';
import { type RequestSession, sessionOf } from './session.ts';

/** The endpoints the app posts to, the kind each serves, and where the resource id is named. */
const ENDPOINTS: ReadonlyArray<{ url: string; kind: ResourceKind; idParam: string | null }> = [
  { url: '/portal.php', kind: 'portal', idParam: 'resid' },
  { url: '/selectact/query.jspx', kind: 'query', idParam: 'resid' },
  { url: '/comxact/load.jspx', kind: 'load', idParam: 'resid' },
  { url: '/comxact/save.jspx', kind: 'save', idParam: 'resid' },
  { url: '/comxact/remove.jspx', kind: 'remove', idParam: 'resid' },
  { url: '/suact/single.jspx', kind: 'update', idParam: 'resid' },
  { url: '/selectact/statistic.jspx', kind: 'statistic', idParam: 'resid' },
  { url: '/treeact/load.jspx', kind: 'tree', idParam: 'type' },
  { url: '/comboxact/options.jspx', kind: 'options', idParam: null },
];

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
): { params: Params; badField?: undefined } | { badField: string } {
  const params: Params = Object.create(null);
  const query = (request.query ?? {}) as Record<string, unknown>;
  for (const [name, value] of Object.entries(query)) {
    if (name === idParam) continue;
    const text = firstValue(value);
    if (text !== undefined) params[name] = text;
  }
  const body = request.body;
  if (body === undefined || body === null || body === '') return { params };
  if (typeof body !== 'object' || Array.isArray(body)) return { badField: 'body' };
  for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
    if (typeof value === 'string') params[name] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') params[name] = String(value);
    else if (value === null) params[name] = '';
    else return { badField: name };
  }
  return { params };
}

/** Customer-naming parameters must be the signed-in customer, or a linked relative where allowed. */
async function customerParamsRefusal(
  resource: Resource,
  params: Params,
  session: RequestSession | null,
  db: Kysely<Database>,
): Promise<Envelope | null> {
  let named: Set<string> | undefined;
  for (const name of resource.customerParams ?? CUSTOMER_PARAMS) {
    const value = params[name]?.trim();
    if (!value) continue;
    named ??= new Set();
    named.add(value);
  }
  if (!named) return null;
  if (!session) return fail(FailureTexts.notSignedIn, AUTH_NO_SESSION);
  named.delete(session.user.id);
  if (named.size === 0) return null;
  if (!resource.relatives) return fail(FailureTexts.forbidden, AUTH_FORBIDDEN);
  const linked = await db
    .selectFrom('customer_relative')
    .select('relative_id')
    .where('customer_id', '=', session.user.id)
    .where('relative_id', 'in', [...named])
    .execute();
  return linked.length === named.size ? null : fail(FailureTexts.forbidden, AUTH_FORBIDDEN);
}

function fieldOf(error: z.ZodError): string {
  const path = error.issues[0]?.path ?? [];
  return path.length > 0 ? path.map(String).join('.') : 'params';
}

export interface DispatchContext {
  db: Kysely<Database>;
  /** Serialised answers of the cacheable resources. */
  answers: AnswerCache;
  registry: ResourceRegistry;
  services: Services;
  settings: Settings;
}

/** Runs a resource: kind, client header, session, customer parameters and schema are checked first. */
async function dispatch(
  request: FastifyRequest,
  reply: FastifyReply,
  kind: ResourceKind,
  idParam: string | null,
  core: DispatchContext,
): Promise<ResourceAnswer | string | Buffer> {
  const id = idParam ? firstValue((request.query as Record<string, unknown>)[idParam]) : OPTIONS_RESOURCE;
  const resource = id === undefined ? undefined : core.registry.get(id);
  if (!resource || resource.kind !== kind) return fail(FailureTexts.unknownResource);
  if (resourceWrites(resource) && !fromApp(request)) return fail(FailureTexts.clientHeader);

  const fields = requestParams(request, idParam);
  if (fields.badField !== undefined) return fail(FailureTexts.badParam(fields.badField));
  const { params } = fields;
  const session = await sessionOf(request, core.db);
  if (resource.auth && !session) return fail(FailureTexts.notSignedIn, AUTH_NO_SESSION);
  const refusal = await customerParamsRefusal(resource, params, session, core.db);
  if (refusal) return refusal;

  const parsed = resource.params.safeParse(params);
  if (!parsed.success) return fail(FailureTexts.badParam(fieldOf(parsed.error)));

  const cacheKey = resource.cacheable ? JSON.stringify(parsed.data) : undefined;
  if (cacheKey !== undefined) {
    const cached = core.answers.get(resource.id, cacheKey);
    if (cached) return sendCached(request, reply, cached);
  }

  const handled = await resource.handle(parsed.data, {
    db: core.db,
    user: session?.user ?? null,
    sessionId: session?.sessionId ?? null,
    request,
    reply,
    services: core.services,
    settings: core.settings,
  });
  const answer = Array.isArray(handled) && kind !== 'options' ? ok(handled) : handled;
  if (cacheKey !== undefined) {
    const serialised = serialiseAnswer(answer);
    if (serialised) {
      core.answers.set(resource.id, cacheKey, serialised);
      return sendCached(request, reply, serialised);
    }
  }
  return answer;
}

export function registerEndpoints(app: FastifyInstance, context: Omit<DispatchContext, 'answers'>): void {
  const core: DispatchContext = { ...context, answers: new AnswerCache() };
  for (const { url, kind, idParam } of ENDPOINTS) {
    app.route({
      method: ['GET', 'POST'],
      url,
      handler: (request, reply) => dispatch(request, reply, kind, idParam, core),
    });
  }
}
