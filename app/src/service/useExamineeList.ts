import { ref, type Ref } from 'vue';
import type { ExamineeRecord } from '@torvessa/contract/records';
import { showModal } from '@/platform/ui';
import { familyDeletePort, familyListPort } from '@/service/api/account';
import { useAnswerState } from '@/service/answerState';
import { showFailure } from '@/service/failureWords';
import type { Service } from '@/service/useService';

export interface ExamineeListOptions<Row> {
  /** The screen's service: its kept session asks the list; without one nothing is asked. */
  service: Service;
  /** A screen's row for one record, made when the answer comes. */
  rowOf: (record: ExamineeRecord) => Row;
}

/**
 * The account's examinees as a screen lists them: asked anew at each `getFamilyList`, and again
 * after a deletion the user confirmed. A failed answer leaves the list as it was and says why
 * (`answer`, for the list's loading and failed states).
 */
export function useExamineeList<Row>(options: ExamineeListOptions<Row>) {
  const medicalManList = ref([]) as Ref<Row[]>;
  const answer = useAnswerState();
  /** Only the newest list answer is taken: a show and a deletion may ask at nearly the same time. */
  let listRound = 0;

  function getFamilyList(): void {
    const { service, rowOf } = options;
    const round = ++listRound;
    answer.asking();
    void service.ask(
      familyListPort,
      '/family/list',
      {},
      (records) => {
        if (round !== listRound) return;
        medicalManList.value = records.map((record) => rowOf(record));
        answer.answered(records.length === 0);
      },
      (failure) => round === listRound && answer.failed(failure),
    );
  }

  async function deletMedicalMan(record: Pick<ExamineeRecord, 'id'>): Promise<void> {
    if (!options.service.session()) return;
    // A person's record is gone for good: ask first.
    if (!(await showModal({ content: '确定删除该体检人吗？' }))) return;
    void options.service.ask(familyDeletePort, '/family/delete', { id: record.id }, getFamilyList, showFailure);
  }

  return { medicalManList, answer, getFamilyList, deletMedicalMan };
}
