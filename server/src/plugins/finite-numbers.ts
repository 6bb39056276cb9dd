import type { FastifyServerOptions } from 'fastify';

type AjvPlugin = Extract<NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number], (...args: never[]) => unknown>;

/**
 * Ajv turns the query text "Infinity" into a number and then skips every range check of it (those
 * check finite numbers only), so `Infinity` passed as an id. A schema with `finite: true` refuses
 * non-finite numbers after coercion.
 */
export const finiteNumbers: AjvPlugin = (ajv) =>
  ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    errors: false,
    validate: (finite: boolean, data: unknown) => !finite || typeof data !== 'number' || Number.isFinite(data),
  });
