import { checkInRefusals } from '../domain/check-in';
import { checkIn } from '../use-cases/check-in';
import type { OperatorCommand } from './command';

/** `check-in <code> <hospitalId>`: the counter of that hospital checks the examinee in. */
export const checkInCommand: OperatorCommand = {
  usage: '<code> <hospitalId>',
  async run(args, { db, now }) {
    const [code, hospital, ...rest] = args;
    if (rest.length || !code || !hospital || !/^[1-9]\d{0,9}$/.test(hospital)) throw new Error('takes a check-in code and a hospital id');
    const outcome = await checkIn(db, { code, hospitalId: Number(hospital) }, now());
    if ('refused' in outcome) throw new Error(`${checkInRefusals[outcome.refused]} (${outcome.refused})`);
    return `sub-order ${outcome.checkedIn.subOrderId}: ${outcome.checkedIn.name} checked in`;
  },
};
