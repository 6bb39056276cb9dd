import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static, type TSchema } from 'typebox';
import { ResultCode } from '@torvessa/contract/codes';
import { endpointByPath, type EndpointPath, type endpoints, type TokenUse } from '@torvessa/contract/endpoints';
import type { AnswerOf } from '@torvessa/contract/endpoint-types';
import { refusalReasons } from '@torvessa/contract/refusals';
import { headerToken, sessionHook } from '../plugins/session';
import type { Services } from '../services';

/** How a path takes its session token, from the endpoint index. */
type TokenOf<P extends EndpointPath> = Extract<(typeof endpoints)[number], { path: P }>['token'];

/** The account the session hook leaves for the handler: `header` and `query` paths refuse without one. */
export type AccountIdOf<T extends TokenUse> = T extends 'header' | 'query' ? number : T extends 'optional' ? number | null : null;

/** What a handler learns of its request, beside the service's own parts. */
export interface RequestContext<T extends TokenUse = TokenUse> {
  /** The signed-in account. */
  accountId: AccountIdOf<T>;
  /** The session token of the `license` header; empty when there is none. */
  license: string;
  ip: string;
  log: FastifyBaseLogger;
}

/** A handler's second argument: the services (`services.ts`) and its request. */
export type RouteContext<T extends TokenUse = TokenUse> = Services & RequestContext<T>;

/**
 * `query` for GET paths, `body` for POST paths, none for a path without fields; `answer` is the
 * `data` of a code-0 answer, shown at /docs.
 */
export interface RouteSchema {
  query?: TSchema;
  body?: TSchema;
  answer: TSchema;
}

type FieldsOf<S extends RouteSchema> = S extends { query: infer Q extends TSchema }
  ? Static<Q>
  : S extends { body: infer B extends TSchema }
    ? Static<B>
    : Record<string, never>;

/** The schema as given when its answer describes exactly the contract's answer type; `never` (a compile error) otherwise. */
type AgreeingWith<P extends EndpointPath, S extends RouteSchema> = [Static<S['answer']>] extends [AnswerOf<P>]
  ? [AnswerOf<P>] extends [Static<S['answer']>]
    ? S
    : never
  : never;

export interface RouteDefinition {
  path: EndpointPath;
  schema: RouteSchema;
  handler(fields: unknown, ctx: RouteContext): Promise<unknown>;
}

/** Declares one service path; its method and token use come from the endpoint index. */
export function route<P extends EndpointPath, S extends RouteSchema>(
  path: P,
  schema: S & AgreeingWith<P, S>,
  handler: (fields: FieldsOf<S>, ctx: RouteContext<TokenOf<P>>) => Promise<AnswerOf<P>>,
): RouteDefinition {
  return { path, schema, handler: handler as RouteDefinition['handler'] };
}

const RefusalReasonSchema = Type.Union(Object.keys(refusalReasons).map((reason) => Type.Literal(reason)));

/** The envelope as /docs shows it; answers go out through JSON.stringify, exactly as handed over. */
function envelopeOf(answer: TSchema) {
  return Type.Object(
    { code: Type.Integer(), data: answer, reason: Type.Optional(RefusalReasonSchema) },
    { description: 'code 0: `data` as described; any other code: `data` is null, and `reason` names the rule that refused' },
  );
}

const plainJson = () => (payload: unknown) => JSON.stringify(payload);

/** The code-0 answer around `data` as the bytes that go out. */
const okAnswerBytes = (data: object) => Buffer.from(JSON.stringify({ code: ResultCode.ok, data }));

/** Sends an answer already written: bytes skip the serializer (and the count and encoding of a text's bytes). */
function sendJson(reply: FastifyReply, bytes: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(bytes);
}

/** Mounts a declared path under /r1, its answer wrapped as `{ code: 0, data }`. */
export function mountRoute(app: FastifyInstance, definition: RouteDefinition, services: Services): void {
  const endpoint = endpointByPath.get(definition.path);
  if (!endpoint) throw new Error(`${definition.path} is not in the endpoint index`);
  const fieldsIn = endpoint.method === 'GET' ? 'query' : 'body';
  const misplaced = fieldsIn === 'query' ? definition.schema.body : definition.schema.query;
  if (misplaced) throw new Error(`${definition.path} is ${endpoint.method}: its fields belong in \`${fieldsIn}\``);
  const accountRequired = endpoint.token === 'header' || endpoint.token === 'query';

  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method: endpoint.method,
    url: `/r1${endpoint.path}`,
    schema: {
      tags: [endpoint.group],
      ...(definition.schema.query && { querystring: definition.schema.query }),
      ...(definition.schema.body && { body: definition.schema.body }),
      response: { 200: envelopeOf(definition.schema.answer) },
    },
    // A schema-built serializer would drop fields it does not know and coerce values: the schema documents, it does not shape.
    serializerCompiler: plainJson,
    onRequest: sessionHook(endpoint.token, services.db, services.settings.sessionDays, services.now),
    handler: async (request, reply) => {
      if (accountRequired && request.accountId === null) throw new Error(`${endpoint.path} ran without a signed-in account`);
      // The services are the context's prototype: made for every request, it copies none of their fields.
      const ctx = Object.create(services) as RouteContext;
      ctx.accountId = request.accountId;
      ctx.license = headerToken(request);
      ctx.ip = request.ip;
      ctx.log = request.log;
      const fields = fieldsIn === 'query' ? request.query : request.body;
      const data = await definition.handler(fields ?? {}, ctx);
      // A page the catalogue cache remembers goes out as the bytes written the first time it was answered.
      const bytes = services.catalogue.bytesOf(data, okAnswerBytes);
      if (bytes) return sendJson(reply, bytes);
      return { code: ResultCode.ok, data: data ?? null };
    },
  });
}
