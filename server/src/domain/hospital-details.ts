/*
 * Loads one hospital by id and reshapes its row into the contract's record, decoding the two
 * columns that hold JSON arrays as text and passing each image path through the caller's mediaUrl.
 */
import type { HospitalRecord } from '@torvessa/contract/records';
import type { Db } from '../db/index';

/** The hospital record of /getHospitalDetails; null for an unknown hospital. */
export async function hospitalRecord(db: Db, hospitalId: number, mediaUrl: (path: string) => string): Promise<HospitalRecord | null> {
  const hospital = await db.selectFrom('hospitals').selectAll().where('id', '=', hospitalId).executeTakeFirst();
  if (!hospital) return null;
  // JSON.parse throws on malformed text, so a bad image_urls or labels value rejects the call.
  return {
    imageUrl: (JSON.parse(hospital.image_urls) as string[]).map(mediaUrl),
    hospitalName: hospital.hospital_name,
    detailAddress: hospital.detail_address,
    area: hospital.area_name,
    province: hospital.province_name,
    phone: hospital.phone,
    label: JSON.parse(hospital.labels) as string[],
    reservationNumber: hospital.reservation_number,
    detailRemark: hospital.detail_remark,
    examinationGuidelines: hospital.examination_guidelines,
  };
}
