import type { Db } from '../db/index';
import type { PayoutProvider } from '../payouts/provider';
import type { Settings } from '../settings';

/** What a command works with: the migrated data file, the settings, the clock and where file names start. */
export interface OperatorDeps {
  db: Db;
  settings: Settings;
  now(): Date;
  /** The folder the command was typed in: npm runs the script in the server folder. */
  workDir: string;
  /** Asks for a secret without echoing it (the terminal or standard input); tests hand in their own. */
  readSecret?(prompt: string): Promise<string>;
  /** The payout provider of the settings unless given (tests hand in their own). */
  payouts?: PayoutProvider;
}

export interface OperatorCommand {
  /** The arguments after the command's name, as the usage line shows them. */
  usage: string;
  /** Answers the text to print; throws with a message for the operator when it cannot be done. */
  run(args: string[], deps: OperatorDeps): Promise<string>;
}
