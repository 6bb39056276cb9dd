import { recordHospitalEvent, type HospitalEvent } from '../use-cases/hospital-side';
import type { OperatorCommand } from './command';

/** The hospital's answers to an appointment, by the command's name. */
const eventsByCommand: Record<string, HospitalEvent> = {
  confirm: 'confirm',
  decline: 'decline',
  attend: 'attend',
  'no-show': 'noShow',
};

function hospitalCommand(event: HospitalEvent): OperatorCommand {
  return {
    usage: '<subOrderId>',
    async run(args, { db, now }) {
      const [id, ...rest] = args;
      if (rest.length || !id || !/^[1-9]\d{0,15}$/.test(id)) throw new Error('takes one sub-order id');
      return recordHospitalEvent(db, Number(id), event, now());
    },
  };
}

/** `confirm`, `decline`, `attend` and `no-show`, each with a sub-order id. */
export const hospitalCommands: Record<string, OperatorCommand> = Object.fromEntries(
  Object.entries(eventsByCommand).map(([name, event]) => [name, hospitalCommand(event)]),
);
