/** A demo hospital: its province and city are filled in from its district of the area list, so the two always agree. */
export interface HospitalSeed {
  id: number;
  name: string;
  district: string;
  /** The address after the district. */
  street: string;
  phone: string;
  latitude: number;
  longitude: number;
  labels: string[];
  bookings: number;
  opened: number;
  /** Square metres of the examination centre. */
  floorArea: number;
}
