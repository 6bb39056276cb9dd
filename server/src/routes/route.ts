import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Static, TSchema } from 'typebox';
import { ResultCode } from '@torvessa/contract/codes';
import { endpointByPath, type EndpointPath } from '@torvessa/contract/endpoints';
import type { AnswerOf } from '@torvessa/contract/endpoint-types';
import type { Db } from '../db/index';
import type { Settings } from '../settings';
import { sessionHook } from '../plugins/session';
import type { SmsProvider } from '../sms/provider';

export { Refusal } from '../plugins/envelope';

export interface RouteContext {
  db: Db;
  settings: Settings;
  /** The signed-in account; always set on paths whose token is required. */
  accountId: number | null;
  ip: string;
  log: FastifyBaseLogger;
  now(): Date;
  sms: SmsProvider;
}

/** `query` for GET paths, `body` for POST paths; none for a path without fields. */
export interface RouteSchema {
  query?: TSchema;
  body?: TSchema;
}

type FieldsOf<S extends RouteSchema> = S extends { query: infer Q extends TSchema }
  ? Static<Q>
  : S extends { body: infer B extends TSchema }
    ? Static<B>
    : Record<string, never>;

export interface RouteDefinition {
  path: EndpointPath;
  schema: RouteSchema;
  handler(fields: unknown, ctx: RouteContext): Promise<unknown>;
}

/** Declares one service path; its method and token use come from the endpoint index. */
export function route<P extends EndpointPath, S extends RouteSchema>(
  path: P,
  schema: S,
  handler: (fields: FieldsOf<S>, ctx: RouteContext) => Promise<AnswerOf<P>>,
): RouteDefinition {
  return { path, schema, handler: handler as RouteDefinition['handler'] };
}

export type RouteServices = Pick<RouteContext, 'db' | 'settings' | 'now' | 'sms'>;

/** Mounts a declared path under /r1, its answer wrapped as `{ code: 0, data }`. */
export function mountRoute(app: FastifyInstance, definition: RouteDefinition, services: RouteServices): void {
  const endpoint = endpointByPath.get(definition.path);
  if (!endpoint) throw new Error(`${definition.path} is not in the endpoint index`);
  const fieldsIn = endpoint.method === 'GET' ? 'query' : 'body';
  const misplaced = fieldsIn === 'query' ? definition.schema.body : definition.schema.query;
  if (misplaced) throw new Error(`${definition.path} is ${endpoint.method}: its fields belong in \`${fieldsIn}\``);

  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method: endpoint.method,
    url: `/r1${endpoint.path}`,
    schema: {
      tags: [endpoint.group],
      ...(definition.schema.query && { querystring: definition.schema.query }),
      ...(definition.schema.body && { body: definition.schema.body }),
    },
    onRequest: sessionHook(endpoint.token, services.db, services.settings.sessionDays, services.now),
    handler: async (request) => {
      const ctx: RouteContext = {
        db: services.db,
        settings: services.settings,
        accountId: request.accountId,
        ip: request.ip,
        log: request.log,
        now: services.now,
        sms: services.sms,
      };
      const fields = fieldsIn === 'query' ? request.query : request.body;
      const data = await definition.handler(fields ?? {}, ctx);
      return { code: ResultCode.ok, data: data ?? null };
    },
  });
}
