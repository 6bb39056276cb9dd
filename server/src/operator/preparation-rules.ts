import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { preparationRules, replacePreparationRules } from '../db/repositories/preparation';
import { inOneTransaction } from '../db/repositories/transactions';
import { readWrittenRules } from '../domain/preparation';
import type { OperatorCommand } from './command';

/**
 * `preparation-rules` prints the rules as a JSON list; `preparation-rules <file.json>` puts the
 * file's list in their place, all or nothing. So the operator saves the list, edits it and gives it back.
 */
export const preparationRulesCommand: OperatorCommand = {
  usage: '[file.json]   (without a file: prints the rules, in the form the file takes)',
  async run(args, { db, workDir }) {
    if (args.length > 1) throw new Error('takes at most one file');
    if (args.length === 0) {
      const rules = await preparationRules(db);
      return JSON.stringify(
        rules.map(({ kind, moment, keywords, instruction, source }) => ({ kind, moment, keywords, instruction, source })),
        null,
        2,
      );
    }
    const rules = readWrittenRules(readFileSync(resolve(workDir, args[0]), 'utf8'));
    await inOneTransaction(db, (trx) =>
      replacePreparationRules(
        trx,
        rules.map((rule, position) => ({ ...rule, position })),
      ),
    );
    return `${rules.length} preparation rules in place`;
  },
};
