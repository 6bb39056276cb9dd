/** How an examinee prepares for the projects booked: rules the operator keeps (`npm run operator -- preparation-rules`). */

import type { PreparationMoment } from '../../domain/preparation';

export interface PreparationRulesTable {
  /** What the rule is about (blood, abdominal-ultrasound, …); with `moment`, the key. */
  kind: string;
  moment: PreparationMoment;
  /** Words separated by "、": a project whose name holds any of them needs the instruction. */
  keywords: string;
  instruction: string;
  /** What the instruction was written from. */
  source: string;
  /** The order of instructions within a moment. */
  position: number;
}

export interface PreparationTables {
  preparation_rules: PreparationRulesTable;
}
