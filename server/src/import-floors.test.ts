/*
 * Lints short snippets in memory as if they stood in files of the service and the app, and looks
 * only at what `no-restricted-imports` says. The path given with a snippet decides which part of
 * the repository's ESLint configuration applies, so the two tables of cases check the layering
 * through the real configuration: the first lists imports each floor must refuse, the second
 * imports it must let through. Both go through `refusals`, which shares one ESLint instance.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from server/src. ESLint finds its configuration from here and resolves the
 * relative paths of the cases against it, whatever directory the tests are started in.
 */
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const eslint = new ESLint({ cwd: repoRoot });

/** The import-rule messages ESLint gives one line of code, as if it stood in `file`. */
async function refusals(file: string, code: string): Promise<string[]> {
  // The added line uses the name `imported`, so each case has to bind exactly that name. One text
  // gives one result, hence the destructuring.
  const [result] = await eslint.lintText(`${code}\nexport const used = [imported];\n`, { filePath: file });
  // Findings of other rules are dropped: a case stands or falls by the import rule alone.
  return result.messages.filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message);
}

describe('the floors of the service and the app', () => {
  it.each([
    ['a rule importing a query', 'server/src/domain/pricing.ts', "import { refundsOf as imported } from '../db/repositories/refunds';"],
    ['a rule importing the database library', 'server/src/domain/pricing.ts', "import { sql as imported } from 'kysely';"],
    [
      'a rule importing a use-case',
      'server/src/domain/pricing.ts',
      "import { startPayment as imported } from '../use-cases/payment-start';",
    ],
    [
      'a query importing a use-case',
      'server/src/db/repositories/refunds.ts',
      "import { startPayment as imported } from '../../use-cases/payment-start';",
    ],
    ['a query importing a route', 'server/src/db/repositories/refunds.ts', "import { route as imported } from '../../routes/route';"],
    ['a use-case importing a route', 'server/src/use-cases/payment-start.ts', "import { route as imported } from '../routes/route';"],
    [
      'a use-case importing the services',
      'server/src/use-cases/payment-start.ts',
      "import { openServices as imported } from '../services';",
    ],
    ['the kit importing the screen table', 'app/src/platform/navigation.ts', "import { pages as imported } from '@/pages';"],
    ['the kit importing the store', 'app/src/platform/navigation.ts', "import { store as imported } from '@/store';"],
    ['a pure helper importing a service call', 'app/src/common/date.ts', "import { orderPay as imported } from '@/service/api/orders';"],
  ])('should refuse %s', async (_case, file, code) => {
    // A row holds a single import, so exactly one message is due; none would mean the
    // configuration let it through.
    expect(await refusals(file, code)).toHaveLength(1);
  });

  // Where a row needs a second import it is a bare one, which the rule checks by its path just the
  // same without binding another name.
  it.each([
    [
      'a rule importing another rule and the contract',
      'server/src/domain/pricing.ts',
      "import { PAY_TYPES as imported } from '@torvessa/contract/payment-providers';\nimport './paging';",
    ],
    ['a query importing a rule', 'server/src/db/repositories/refunds.ts', "import { pageOf as imported } from '../../domain/paging';"],
    [
      'a use-case importing a query and a rule',
      'server/src/use-cases/payment-start.ts',
      "import { insertRefund as imported } from '../db/repositories/refunds';\nimport '../domain/pricing';",
    ],
    [
      'a route importing a use-case',
      'server/src/routes/orders.ts',
      "import { startPayment as imported } from '../use-cases/payment-start';",
    ],
    [
      'the pay screen importing the kit and a service call',
      'app/src/pages/pay/usePayScreen.ts',
      "import { navigateTo as imported } from '@/platform/navigation';\nimport '@/service/api/orders';",
    ],
  ])('should let %s pass', async (_case, file, code) => {
    // Comparing the messages with an empty list, not just their count, prints the text of an
    // unexpected refusal.
    expect(await refusals(file, code)).toEqual([]);
  });
});
