/** "再次预约": the order's hospital and category handed to the hospital package list. */
import type { OrderRecord } from '@torvessa/contract/records';
import { hospitalCardOf } from '@/common/hospitalCard';
import { navigateTo } from '@/platform/navigation';
import { hospitalDetails } from '@/service/api/catalogue';
import { showFailure } from '@/service/failureWords';
import type { Service } from '@/service/useService';
import { store } from '@/store';

type BookedOrder = Pick<OrderRecord, 'hospitalId' | 'examinationPackageCategoryId' | 'examinationPackageCategoryName'>;

/** Asks for the hospital's record first; without it the user is told why and stays. */
export function clickAgain(service: Service, order: BookedOrder): void {
  void service.ask(
    hospitalDetails,
    '/getHospitalDetails',
    { id: order.hospitalId },
    (hospital) => {
      store.dispatch('hospitalList', {
        categoryId: order.examinationPackageCategoryId,
        hospitalId: order.hospitalId,
        title: order.examinationPackageCategoryName,
        content: hospitalCardOf(hospital),
      });
      navigateTo('pages/set-meal/setMealList');
    },
    showFailure,
  );
}
