/** Group examinations requested by companies; sent without a session token. */
export type AddGroupPhysicalExaminationRequest = {
  phone: string;
  /** The contact person. */
  username: string;
  /** The SMS code sent to `phone`. */
  code: string;
  /** Empty when left blank. */
  companyName: string;
  /** Expected head count; 0 when left blank. */
  number: number;
  /** The chosen budget text, such as "3000元/人"; empty when none is chosen. */
  budget: string;
};
