import type { Staff } from '../db/repositories/staff';
import { ConsoleError } from './console-error';

/**
 * The hospital a request works on: the administrator names one; hospital staff work on their own,
 * and naming another is refused (nothing of it is read, nothing changed).
 */
export function hospitalFor(staff: Staff, named: number | undefined): number {
  if (staff.role === 'hospital') {
    if (named !== undefined && named !== staff.hospitalId) throw new ConsoleError(403, '只能处理本医院的数据');
    return staff.hospitalId as number;
  }
  if (named === undefined) throw new ConsoleError(400, '请选择医院');
  return named;
}

/** Refuses hospital staff a record of another hospital, as if it did not exist for them. */
export function checkHospital(staff: Staff, hospitalId: number): void {
  if (staff.role === 'hospital' && staff.hospitalId !== hospitalId) throw new ConsoleError(404, '没有这条记录');
}
