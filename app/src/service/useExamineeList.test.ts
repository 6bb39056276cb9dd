/*
 * Exercises the examinee list against a fake HTTP service: loading, a refused reload, answers
 * arriving out of order, and deletion through the confirmation dialog. Each test starts from a
 * signed-in phone whose `/family/list` answers with `family`, and replaces that answer where a
 * later ask should bring something else. `settle` is awaited after an ask so that its answer has
 * been handled before the list is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { ExamineeRecord } from '@torvessa/contract/records';
import type { FakeHttp } from '@/test/fakeHttp';
import { settle } from '@/test/mountScreen';
import { ok, signedInPhone } from '@/test/fixtures/setMeal';
import { examinee, family } from '@/test/fixtures/examinees';
import { useExamineeList } from './useExamineeList';
import { useService } from './useService';

let http: FakeHttp;

beforeEach(() => {
  ({ http } = signedInPhone());
  http.answer('/family/list', ok(family));
});

/** A list whose rows are the records' names, asked with the stored session (or with none read). */
async function namesList(signedIn = true) {
  const service = useService();
  if (signedIn) await service.readSignedIn();
  const list = useExamineeList({ service, rowOf: (record: ExamineeRecord) => record.name });
  // A function, so each check reads the rows current at that moment; the ref's value is replaced
  // with every accepted answer.
  return { ...list, names: () => list.medicalManList.value };
}

async function answerDialog(button: '.van-dialog__confirm' | '.van-dialog__cancel'): Promise<void> {
  // Gives Vue time to render the dialog. The deletion stays pending on `showModal` until one of
  // its buttons is clicked.
  for (let i = 0; i < 10; i++) await nextTick();
  expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定删除该体检人吗？');
  document.querySelector<HTMLElement>(button)!.click();
  await settle();
}

describe('useExamineeList', () => {
  it('asks with the session and keeps one row per record, in the order answered', async () => {
    const list = await namesList();
    list.getFamilyList();
    await settle();
    expect(http.requestsTo('/family/list')).toMatchObject([{ headers: { license: 'token-1' } }]);
    expect(list.names()).toEqual(['本人甲', '王强', '李娜']);
  });

  it('keeps the list it has when a later ask is refused', async () => {
    const list = await namesList();
    list.getFamilyList();
    await settle();
    http.answer('/family/list', { code: 1 });
    list.getFamilyList();
    await settle();
    expect(http.requestsTo('/family/list')).toHaveLength(2);
    expect(list.names()).toEqual(['本人甲', '王强', '李娜']);
  });

  it('takes only the newest answer when an older one arrives after it', async () => {
    let answerFirst!: (body: unknown) => void;
    // `answerFirst` gets its value only when the first request reaches this handler, hence the
    // `settle` before the second ask.
    http.answer('/family/list', () => new Promise((resolve) => (answerFirst = resolve)));
    const list = await namesList();
    list.getFamilyList();
    await settle();
    http.answer('/family/list', ok([examinee(4, { name: '新成员' })]));
    list.getFamilyList();
    await settle();
    // The first ask was round 1 and the second made `listRound` 2, so this late answer no longer
    // matches and is dropped.
    answerFirst(ok(family));
    await settle();
    expect(list.names()).toEqual(['新成员']);
  });

  it.each([
    ['confirmed and done', '.van-dialog__confirm', ok(null), [{ id: 2 }], 2, ['本人甲', '李娜']],
    ['confirmed but refused', '.van-dialog__confirm', { code: 1 }, [{ id: 2 }], 1, ['本人甲', '王强', '李娜']],
    ['cancelled', '.van-dialog__cancel', ok(null), [], 1, ['本人甲', '王强', '李娜']],
  ] as const)(
    'a deletion %s sends its deletes and asks for the list as often as it should',
    async (_, button, answer, deletes, lists, names) => {
      http.answer('/family/delete', answer);
      const list = await namesList();
      list.getFamilyList();
      await settle();
      // Set after the first load, so the shorter list can appear only if the deletion asks again.
      // That happens on a successful delete alone: two list requests there, one when refused or
      // cancelled.
      http.answer('/family/list', ok([family[0], family[2]]));
      const deleting = list.deletMedicalMan(family[1]);
      await answerDialog(button);
      await deleting;
      // `deletMedicalMan` doesn't wait for the delete's answer, so awaiting it is not enough to
      // see the list reloaded.
      await settle();
      expect(http.requestsTo('/family/delete').map((request) => request.data)).toEqual(deletes);
      expect(http.requestsTo('/family/list')).toHaveLength(lists);
      expect(list.names()).toEqual(names);
    },
  );

  it('asks nothing, and no question, without a session', async () => {
    const list = await namesList(false);
    list.getFamilyList();
    // A question on show would hold the deletion until it is answered.
    const deletion = list.deletMedicalMan(family[1]).then(() => 'ended');
    // Without a session the deletion returns before asking and wins the race; an open dialog would
    // leave it pending and yield 'waiting'.
    expect(await Promise.race([deletion, settle().then(() => 'waiting')])).toBe('ended');
    expect(http.requests).toEqual([]);
    expect(list.names()).toEqual([]);
  });
});
