/** "再次预约": the order's hospital and category handed to the hospital package list. */
import type { OrderRecord } from '@torvessa/contract/records';
import { hospitalCardOf } from '@/common/hospitalCard';
import { navigateTo } from '@/platform/navigation';
import { hospitalDetails } from '@/service/api/catalogue';
import { isSuccess } from '@/service/request';
import { describe, type Session } from '@/service/session';
import { store } from '@/store';

type BookedOrder = Pick<OrderRecord, 'hospitalId' | 'examinationPackageCategoryId' | 'examinationPackageCategoryName'>;

/** Asks for the hospital's record first; without it nothing happens. */
export function clickAgain(session: Session, order: BookedOrder): void {
  hospitalDetails(
    (outcome) => {
      if (!isSuccess(outcome)) return;
      store.dispatch('hospitalList', {
        categoryId: order.examinationPackageCategoryId,
        hospitalId: order.hospitalId,
        title: order.examinationPackageCategoryName,
        content: hospitalCardOf(outcome.data),
      });
      navigateTo('pages/set-meal/setMealList');
    },
    describe(session, '/getHospitalDetails'),
    { id: order.hospitalId },
  );
}
