import { isReportValueKind, type ReportValueKindName } from '@torvessa/contract/report-values';

/** Beyond any measurement of the kinds we take: a value out there is a slip of the keyboard. */
const VALUE_MAX = 100_000;

export type KeyValues = Partial<Record<ReportValueKindName, number>>;

/**
 * The key values of a report as the hospital hands them, `{ "bmi": 23.1, … }`: every kind from the
 * table, every value a positive finite number. Throws with the first fault, for the operator.
 */
export function parseKeyValues(given: unknown): KeyValues {
  if (typeof given !== 'object' || given === null || Array.isArray(given)) throw new Error('the values are not a record of kinds');
  const values: KeyValues = {};
  for (const [kind, value] of Object.entries(given)) {
    if (!isReportValueKind(kind)) throw new Error(`unknown kind of value "${kind}"`);
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0 || value >= VALUE_MAX)
      throw new Error(`${kind}: ${JSON.stringify(value)} is no measurement`);
    values[kind] = value;
  }
  return values;
}
