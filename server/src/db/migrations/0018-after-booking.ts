import { sql, type Kysely } from 'kysely';
import { newCheckInCode } from '../../domain/check-in-codes';
import { autoId } from '../dialect';

/**
 * What an appointment needs after its booking: the day it was moved to (null while it keeps its
 * order's day), how often it was moved, and the code it is checked in with at the hospital.
 * Appointments made before get their codes here. The preparation rules start with ours
 * (`docs/after-booking.md` names what they were written from); the operator changes them later.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // SQLite adds one column a statement.
  await db.schema.alterTable('sub_orders').addColumn('reservation_date', 'text').execute();
  await db.schema
    .alterTable('sub_orders')
    .addColumn('date_changes', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`date_changes >= 0`),
    )
    .execute();
  await db.schema.alterTable('sub_orders').addColumn('check_in_code', 'text').execute();
  // When the evening reminder was taken for sending; null: not yet (or again, after a move).
  await db.schema.alterTable('sub_orders').addColumn('reminded_at', 'text').execute();
  await db.schema
    .alterTable('accounts')
    .addColumn('reminders_off', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`reminders_off in (0, 1)`),
    )
    .execute();
  const { rows } = await sql<{ id: number }>`select id from sub_orders`.execute(db);
  for (const { id } of rows) await sql`update sub_orders set check_in_code = ${newCheckInCode()} where id = ${id}`.execute(db);
  await db.schema.createIndex('sub_orders_check_in_code').unique().on('sub_orders').column('check_in_code').execute();

  await db.schema
    .createTable('preparation_rules')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('moment', 'text', (c) => c.notNull().check(sql`moment in ('days', 'evening', 'morning')`))
    .addColumn('keywords', 'text', (c) => c.notNull())
    .addColumn('instruction', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('preparation_rules_pk', ['kind', 'moment'])
    .execute();
  // The waitlist of full days: first come, first served per hospital and day; an offer holds its places in `hospital_days`.
  await db.schema
    .createTable('waitlist_entries')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('package_id', 'integer', (c) => c.notNull().references('packages.id'))
    .addColumn('hospital_id', 'integer', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('places', 'integer', (c) => c.notNull().check(sql`places between 1 and 50`))
    .addColumn('state', 'text', (c) => c.notNull().check(sql`state in ('waiting', 'offered', 'booked', 'left', 'lapsed')`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('offered_until', 'text')
    .addColumn('notified_at', 'text')
    .execute();
  await db.schema
    .createIndex('waitlist_entries_live')
    .unique()
    .on('waitlist_entries')
    .columns(['account_id', 'package_id', 'day'])
    .where(sql.ref('state'), 'in', sql`('waiting', 'offered')`)
    .execute();
  await db.schema.createIndex('waitlist_entries_day').on('waitlist_entries').columns(['hospital_id', 'day', 'state']).execute();

  // The examinee's own card: a link by SMS, found by the hash of its token only.
  await db.schema
    .createTable('examinee_cards')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('sub_order_id', 'bigint', (c) => c.notNull().references('sub_orders.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('withdrawn_at', 'text')
    .execute();
  await db.schema.createIndex('examinee_cards_sub_order').on('examinee_cards').column('sub_order_id').execute();

  await db
    .withTables<{ preparation_rules: Record<string, string | number> }>()
    .insertInto('preparation_rules')
    .values(
      FIRST_RULES.map(([kind, moment, keywords, instruction, source], position) => ({
        kind,
        moment,
        keywords,
        instruction,
        source,
        position,
      })),
    )
    .execute();
}

const CONSENSUS = '中华医学会健康管理学分会《健康体检基本项目专家共识》（2014）';
const BLOOD = '卫生行业标准 WS/T 661—2020《静脉血液标本采集指南》';
const BLOOD_TESTS = '血常规、肝功能、肾功能、血脂、血糖、糖化血红蛋白、肿瘤标志物、乙肝、甲状腺功能、同型半胱氨酸、维生素D、EB病毒、过敏原';

/** [kind, moment, keywords (any one in a project's name), instruction, source]. */
const FIRST_RULES: [string, string, string, string, string][] = [
  ['blood', 'evening', BLOOD_TESTS, '20:00后不再进食，可少量饮水；不饮酒、不熬夜', BLOOD],
  ['blood', 'morning', BLOOD_TESTS, '空腹抽血，不吃早餐；降压药可用少量温水照常服用，降糖药等抽血后再用', `${BLOOD}；${CONSENSUS}`],
  ['abdominal-ultrasound', 'evening', '腹部彩超', '晚餐清淡少油，20:00后禁食', CONSENSUS],
  ['abdominal-ultrasound', 'morning', '腹部彩超', '空腹检查，不吃早餐、不喝水', CONSENSUS],
  ['full-bladder', 'morning', '泌尿系彩超、前列腺彩超', '检查前1小时喝水500～800毫升，有明显尿意时再做检查', CONSENSUS],
  ['empty-bladder', 'morning', '阴道彩超', '检查前排空膀胱', CONSENSUS],
  ['urine', 'morning', '尿常规', '留取早晨第一次尿的中段尿；女性避开月经期', CONSENSUS],
  [
    'womens',
    'days',
    '妇科检查、TCT、HPV、阴道彩超',
    '避开月经期，月经干净3～7天后检查为宜；检查前3天不同房、不冲洗阴道、不用阴道药物',
    CONSENSUS,
  ],
  ['x-ray', 'morning', '胸部正位片、低剂量CT、头颅CT、钼靶、骨密度', '穿不带金属的衣物，取下项链等饰品；怀孕或备孕请先告知医生', CONSENSUS],
  [
    'breath-test',
    'days',
    '幽门螺杆菌',
    '检查前4周不用抗生素和铋剂，2周不用抑酸药（停药前请先咨询医生）',
    '《第五次全国幽门螺杆菌感染处理共识报告》（2017）',
  ],
  ['breath-test', 'morning', '幽门螺杆菌', '空腹检查，不吃早餐、不喝水', '《第五次全国幽门螺杆菌感染处理共识报告》（2017）'],
  [
    'gastroscopy',
    'evening',
    '胃镜',
    '晚餐清淡，20:00后禁食；无痛检查需家属陪同，检查当天不能开车',
    '《中国消化内镜诊疗镇静/麻醉的专家共识意见》（2014）',
  ],
  ['gastroscopy', 'morning', '胃镜', '禁食禁水', '《中国消化内镜诊疗镇静/麻醉的专家共识意见》（2014）'],
  ['colonoscopy', 'days', '肠镜', '检查前2～3天吃少渣饮食（不吃蔬菜水果、带籽食物）', '《中国消化内镜诊疗相关肠道准备指南》（2019）'],
  ['colonoscopy', 'evening', '肠镜', '按医院给的方法服用泻药，做好肠道准备', '《中国消化内镜诊疗相关肠道准备指南》（2019）'],
  ['eyes', 'morning', '眼科', '不戴隐形眼镜，戴框架眼镜来', CONSENSUS],
];

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('preparation_rules').execute();
  await db.schema.dropTable('waitlist_entries').execute();
  await db.schema.dropTable('examinee_cards').execute();
  await db.schema.alterTable('accounts').dropColumn('reminders_off').execute();
  await db.schema.alterTable('sub_orders').dropColumn('reminded_at').execute();
  await db.schema.dropIndex('sub_orders_check_in_code').execute();
  await db.schema.alterTable('sub_orders').dropColumn('check_in_code').execute();
  await db.schema.alterTable('sub_orders').dropColumn('date_changes').execute();
  await db.schema.alterTable('sub_orders').dropColumn('reservation_date').execute();
}
