import { ref, type Ref } from 'vue';
import type { ExamineeRecord } from '@torvessa/contract/records';
import { showModal } from '@/platform/ui';
import { familyDeletePort, familyListPort } from '@/service/api/account';
import { isSuccess } from '@/service/request';
import { describe, type Session } from '@/service/session';

export interface ExamineeListOptions<Row> {
  /** The session the list is asked with; null sends nothing. */
  session: () => Session | null;
  /** A screen's row for one record, made when the answer comes. */
  rowOf: (record: ExamineeRecord) => Row;
}

/**
 * The account's examinees as a screen lists them: asked anew at each `getFamilyList`, and again
 * after a deletion the user confirmed. A refused answer leaves the list as it was.
 */
export function useExamineeList<Row>(options: ExamineeListOptions<Row>) {
  const medicalManList = ref([]) as Ref<Row[]>;
  /** Only the newest list answer is taken: a show and a deletion may ask at nearly the same time. */
  let listRound = 0;

  function getFamilyList(): void {
    const session = options.session();
    if (!session) return;
    const round = ++listRound;
    familyListPort(
      (outcome) => {
        if (!isSuccess(outcome) || round !== listRound) return;
        medicalManList.value = outcome.data.map((record) => options.rowOf(record));
      },
      describe(session, '/family/list'),
      {},
    );
  }

  async function deletMedicalMan(record: Pick<ExamineeRecord, 'id'>): Promise<void> {
    const session = options.session();
    if (!session) return;
    // A person's record is gone for good: ask first.
    if (!(await showModal({ content: '确定删除该体检人吗？' }))) return;
    familyDeletePort(
      (outcome) => {
        if (isSuccess(outcome)) getFamilyList();
      },
      describe(session, '/family/delete'),
      { id: record.id },
    );
  }

  return { medicalManList, getFamilyList, deletMedicalMan };
}
