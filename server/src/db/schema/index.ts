/*
 * Merges the table maps of the separate domains into the single `Database` type that Kysely checks
 * queries against, where each key is a table name and its value the row's columns. It is all
 * types, erased at compile time, so adding a table here creates nothing in the database. Two
 * domains giving one table name different row types would fail to compile.
 */
import type { AccountTables } from './accounts';
import type { ArticleTables } from './articles';
import type { CatalogueTables } from './catalogue';
import type { ConsoleTables } from './console';
import type { MembershipTables } from './membership';
import type { OrderTables } from './orders';
import type { PackageTables } from './packages';
import type { PaymentTables } from './payments';
import type { PrivacyTables } from './privacy';
import type { SandboxTables } from './sandbox';
import type { ReportTables } from './reports';
import type { InvoiceTables } from './invoices';
import type { PreparationTables } from './preparation';
import type { WaitlistTables } from './waitlist';

/** Which demo data a database already holds. */
interface SeedTables {
  /**
   * Neither column is `Generated`, so an insert has to supply both.
   */
  seed_runs: { name: string; seeded_at: string };
}

/** Every table of the service, one interface per domain. */
export interface Database
  extends
    SeedTables,
    AccountTables,
    CatalogueTables,
    PackageTables,
    ArticleTables,
    SandboxTables,
    OrderTables,
    PaymentTables,
    MembershipTables,
    ConsoleTables,
    ReportTables,
    InvoiceTables,
    PrivacyTables,
    PreparationTables,
    WaitlistTables {}
