/** What the screens tell before personal data goes to a hospital, and the consent asked for it. */

/** Who receives an examinee's data: the hospital by name when the booking names it. */
function receiver(hospitalName: string | undefined): string {
  return hospitalName ? `您预约的体检机构“${hospitalName}”` : '您预约时选择的体检机构';
}

/** The examinee form's notice: why the number is asked for and who receives it. */
export function cardNotice(hospitalName?: string): string {
  return `为什么需要身份证号：体检机构凭身份证号核验体检人身份，并按性别、年龄和婚姻状况安排检查项目。预约时，${receiver(hospitalName)}将收到体检人的姓名、身份证号、手机号、性别和婚姻状况，仅用于本次体检。身份证号加密保存，在本应用中只部分显示。`;
}

export const CARD_CONSENT = '我已取得体检人同意，并同意将其上述信息提供给预约的体检机构';
export const CARD_CONSENT_MISSING = '请阅读并勾选体检人信息的使用说明';

/** The booking screen's line naming the hospital that receives the examinees' data. */
export function bookingNotice(hospitalName: string | undefined): string {
  return `提交预约后，${receiver(hospitalName)}将收到所选体检人的姓名、身份证号、手机号、性别和婚姻状况，用于核验身份和安排体检。`;
}
