import type { HospitalRecord } from '@torvessa/contract/records';
import type { HospitalCard } from '@torvessa/contract/records';

/** The four display fields of a hospital that travel between screens; the picture is its first one. */
export function hospitalCardOf(record: HospitalRecord): HospitalCard {
  return {
    headImageUrl: record.imageUrl?.[0],
    hospitalName: record.hospitalName,
    detailAddress: record.detailAddress,
    area: record.area,
  };
}
