import { reindexAllHospitals } from '../db/repositories/hospital-grams';
import type { OperatorCommand } from './command';

/** After hospitals were changed by hand in the database: their search keys anew, and every process told. */
export const reindexHospitalsCommand: OperatorCommand = {
  usage: '',
  async run(args, { db }) {
    if (args.length) throw new Error('takes no arguments');
    return `Search keys written for ${await reindexAllHospitals(db)} hospitals.`;
  },
};
