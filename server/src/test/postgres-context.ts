/** What the PostgreSQL run's global set-up hands to the test files. */
export interface PostgresContext {
  /** The superuser's URL of the cluster's maintenance database, which creates and drops the others. */
  adminUrl: string;
  /** A database's URL with `{database}` where its name goes. */
  urlOf: string;
}

/** The template databases of the cluster: migrated, and migrated with the demo data. */
export const TEMPLATES = { migrated: 'torvessa_migrated', seeded: 'torvessa_seeded' } as const;

declare module 'vitest' {
  interface ProvidedContext {
    /** Present in the PostgreSQL run only. */
    postgres?: PostgresContext;
  }
}
