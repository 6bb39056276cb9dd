import { ref, type Ref } from 'vue';
import type { ExamineeRecord } from '@torvessa/contract/records';
import { showModal } from '@/platform/ui';
import { familyDeletePort, familyListPort } from '@/service/api/account';
import type { Service } from '@/service/useService';

export interface ExamineeListOptions<Row> {
  /** The screen's service: its kept session asks the list; without one nothing is asked. */
  service: Service;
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
    const { service, rowOf } = options;
    const round = ++listRound;
    void service.ask(familyListPort, '/family/list', {}, (records) => {
      if (round === listRound) medicalManList.value = records.map((record) => rowOf(record));
    });
  }

  async function deletMedicalMan(record: Pick<ExamineeRecord, 'id'>): Promise<void> {
    if (!options.service.session()) return;
    // A person's record is gone for good: ask first.
    if (!(await showModal({ content: '确定删除该体检人吗？' }))) return;
    void options.service.ask(familyDeletePort, '/family/delete', { id: record.id }, getFamilyList);
  }

  return { medicalManList, getFamilyList, deletMedicalMan };
}
