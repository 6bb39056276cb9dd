import type { KyselyPlugin } from 'kysely';

/**
 * Hands every statement's result back `ms` later, as a busier database would: the gaps between a
 * transaction's statements widen, so a storm's calls fall into them as they do under real load.
 */
export function slowStatements(ms: number): KyselyPlugin {
  return {
    transformQuery: (args) => args.node,
    transformResult: async (args) => {
      await new Promise((resolve) => setTimeout(resolve, ms));
      return args.result;
    },
  };
}
