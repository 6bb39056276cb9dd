import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Static, TSchema } from 'typebox';
import type { CatalogueCache } from '../catalogue-cache';
import type { Db } from '../db/index';
import type { IdCardCipher } from '../db/id-card-cipher';
import type { Staff } from '../db/repositories/staff';
import type { PayoutProvider } from '../payouts/provider';

/** Who may call a console path: anybody (signing in), any signed-in staff member, the platform administrator. */
export type Access = 'anyone' | 'staff' | 'admin';

/** What the console's handlers work with. */
export interface ConsoleDeps {
  db: Db;
  cipher: IdCardCipher;
  now(): Date;
  production: boolean;
  /** The data folder: uploaded pictures are kept in it. */
  dataDir: string;
  /** What the process remembers of the catalogue: a package change drops it. */
  catalogue: CatalogueCache;
  /** Asked about a failed payout before it is retried. */
  payouts: PayoutProvider;
}

export interface ConsoleContext<I> {
  deps: ConsoleDeps;
  /** The signed-in staff member: never null on `staff` and `admin` paths. */
  staff: Staff;
  /** The query of a GET, the body of a POST, as the schema describes it. */
  input: I;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface ConsoleRoute<S extends TSchema = TSchema> {
  method: 'GET' | 'POST';
  /** Under /console/api. */
  url: string;
  access: Access;
  input: S;
  handle(context: ConsoleContext<Static<S>>): Promise<unknown>;
}

/** Keeps the input's type for the handler while the table holds routes of every input. */
export function consoleRoute<S extends TSchema>(route: ConsoleRoute<S>): ConsoleRoute {
  return route as unknown as ConsoleRoute;
}
