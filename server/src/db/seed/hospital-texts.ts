/*
 * Builds two HTML texts for a demo hospital from its seed record, by joining fixed paragraphs with
 * a few filled-in values; nothing is read or stored, so equal arguments give equal text.
 */
import type { HospitalSeed } from './hospital-seed';

/** The introduction of a demo hospital's examination centre (HTML). */
export function hospitalIntroduction(hospital: HospitalSeed, districtName: string): string {
  // Labels are joined by "、": two labels A and B end the text with "特色服务：A、B。", and an empty list
  // leaves "特色服务：。".
  return [
    `<p><strong>${hospital.name}</strong>成立于${hospital.opened}年，位于${districtName}，体检区面积约${hospital.floorArea}平方米，设有独立的男宾区、女宾区和贵宾区，一人一诊室，保护受检者隐私。</p>`,
    '<p>中心配备彩色多普勒超声、数字化X线摄影（DR）、低剂量螺旋CT、骨密度仪、动脉硬化检测仪等设备，由内科、外科、妇科、眼科、耳鼻喉科、口腔科等专业医师组成体检团队，检后提供报告解读与健康管理建议。</p>',
    `<p>特色服务：${hospital.labels.join('、')}。</p>`,
  ].join('');
}

/** The examination notice ("体检须知") of a demo hospital (HTML). */
export function examinationNotice(hospital: HospitalSeed): string {
  // Only the name and phone vary; the hours and the 24-hour limit are fixed wording, so a changed
  // rule must be edited here too.
  return [
    '<h4>体检前</h4>',
    '<ul>',
    '<li>体检前三天请清淡饮食，勿饮酒，避免剧烈运动；体检前一天晚上十点后禁食，保证充足睡眠。</li>',
    '<li>抽血、腹部彩超等项目须空腹进行，体检当天早晨请勿进食、饮水。</li>',
    '<li>正在服用降压药、降糖药等药物者，请遵医嘱用药，并在体检时告知医生。</li>',
    '</ul>',
    '<h4>体检当天</h4>',
    '<ul>',
    `<li>请携带本人有效身份证件，于预约日 08:00-11:00 到${hospital.name}前台登记。</li>`,
    '<li>请穿着宽松、便于穿脱的衣物，勿佩戴首饰及带金属的饰品。</li>',
    '<li>做膀胱、前列腺、子宫及附件彩超前请憋尿；已婚女性方可进行妇科检查。</li>',
    '</ul>',
    '<h4>注意事项</h4>',
    '<ul>',
    '<li>女性月经期间不宜做妇科检查及尿常规，建议经期结束三至五天后再体检。</li>',
    '<li>怀孕或可能怀孕者请勿做X线及CT检查，并提前告知医生。</li>',
    `<li>如需取消预约，请至少在体检前24小时于“我的订单”中操作；如有疑问，请致电 ${hospital.phone}。</li>`,
    '</ul>',
  ].join('');
}
