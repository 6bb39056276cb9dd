/**
 * The key values a hospital may give with a report, by kind: the name the app shows, the unit, and
 * the adult reference range (either end may be open). Where each range comes from is noted in
 * docs/reports.md. A value outside its range is marked in the app; the ranges are general adult ones,
 * not a diagnosis.
 */
export interface ReportValueKind {
  name: string;
  unit: string;
  /** The lowest value in range; null: no lower end. */
  low: number | null;
  /** The highest value in range; null: no upper end. */
  high: number | null;
}

export const reportValueKinds = {
  systolicPressure: { name: '收缩压', unit: 'mmHg', low: 90, high: 139 },
  diastolicPressure: { name: '舒张压', unit: 'mmHg', low: 60, high: 89 },
  bmi: { name: '体重指数', unit: 'kg/m²', low: 18.5, high: 23.9 },
  fastingGlucose: { name: '空腹血糖', unit: 'mmol/L', low: 3.9, high: 6.0 },
  totalCholesterol: { name: '总胆固醇', unit: 'mmol/L', low: null, high: 5.19 },
  triglycerides: { name: '甘油三酯', unit: 'mmol/L', low: null, high: 1.69 },
  ldlCholesterol: { name: '低密度脂蛋白胆固醇', unit: 'mmol/L', low: null, high: 3.39 },
  hdlCholesterol: { name: '高密度脂蛋白胆固醇', unit: 'mmol/L', low: 1.0, high: null },
  uricAcid: { name: '血尿酸', unit: 'μmol/L', low: null, high: 420 },
} as const satisfies Record<string, ReportValueKind>;

export type ReportValueKindName = keyof typeof reportValueKinds;

export function isReportValueKind(name: string): name is ReportValueKindName {
  return Object.hasOwn(reportValueKinds, name);
}

/** Where a value stands against its kind's range. */
export type ValueStanding = 'low' | 'normal' | 'high';

export function standingOf(kind: ReportValueKindName, value: number): ValueStanding {
  const { low, high } = reportValueKinds[kind] as ReportValueKind;
  if (low !== null && value < low) return 'low';
  if (high !== null && value > high) return 'high';
  return 'normal';
}
