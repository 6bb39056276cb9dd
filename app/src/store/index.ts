import { reactive } from 'vue';
import type { HospitalSearchHit, HospitalSummary, HotHospital, PackageCategory } from '@torvessa/contract/catalogue';
import type {
  AccountRecord,
  AddressPlace,
  AddressRecord,
  ExamineeRecord,
  HospitalCard,
  Id,
  PackageItemRecord,
  PackageRecord,
  PackageSex,
} from '@torvessa/contract/records';
import type { AdditionChoice } from '@/common/booking';
import type { DateEntry } from '@/common/date';
import { guarded } from './guarded';
import { readSessionCopy, tabStorage, writeSessionCopy } from './sessionCopy';

/** What a screen hands on about a hospital: the fields of the record it was listed with, or of its card. */
export type HospitalHandOver = Partial<HotHospital & HospitalSearchHit & HospitalSummary & HospitalCard>;

export interface StoreState {
  cityObj_type: { provinceName?: string; cityName?: string };
  loginObj: Partial<AccountRecord>;
  hospitalDetailsStartMsg: { id?: Id; hospitalData?: HospitalHandOver };
  setMealObj: { title?: string; details?: PackageRecord; examinationGuidelines?: string };
  /** A category tile of the home tab (its two control tiles carry id 0). */
  setIndexMealObj: { data?: PackageCategory };
  hospitalListObj: { title?: string; categoryId?: Id; hospitalId?: Id; content?: HospitalHandOver; static?: 0 };
  setMealIdState: Id;
  makeAppointmentPeopleList: ExamineeRecord[];
  /** `cont` is one entry of the booking window and `index` its position; no `index` while none is chosen. */
  reservationDate: { cont: DateEntry; index?: number };
  orderId: string | number;
  /** The chosen add-ons, kept with the package they belong to: another package's booking goes without them. */
  appendIdArr: AdditionChoice;
  appendDataObj: { titleName?: string; setMealItem?: PackageItemRecord[]; sex?: PackageSex };
  setMealItemaArr: PackageItemRecord[];
  myOrderFormState: { selectTabControl?: 1 | 2; orderId?: string | number };
  webSocketState: 0 | 1;
  locationIp: Partial<AddressRecord>;
  historyVisit: AddressPlace[];
  anewLocationShow: boolean;
}

export type StoreKey = keyof StoreState;

export function initialReservationDate(): StoreState['reservationDate'] {
  return { cont: { time: '', week: '', state: 0 } };
}

function initialState(): StoreState {
  return {
    cityObj_type: {},
    loginObj: {},
    hospitalDetailsStartMsg: {},
    setMealObj: {},
    setIndexMealObj: {},
    hospitalListObj: {},
    setMealIdState: '',
    makeAppointmentPeopleList: [],
    reservationDate: initialReservationDate(),
    orderId: '',
    appendIdArr: { projects: [] },
    appendDataObj: {},
    setMealItemaArr: [],
    myOrderFormState: {},
    webSocketState: 0,
    locationIp: {},
    historyVisit: [],
    anewLocationShow: false,
  };
}

/** Each action commits its one mutation, which sets its one key. */
const actionTable = {
  cityObjType: ['chageCityObjType', 'cityObj_type'],
  loginObj: ['chageLoginObj', 'loginObj'],
  hospitalDetailsStart: ['hospitalDetailsStartObj', 'hospitalDetailsStartMsg'],
  setMealItem: ['setMealItemMutations', 'setMealObj'],
  setIndexMealData: ['setIndexMealDataMutations', 'setIndexMealObj'],
  hospitalList: ['hospitalListMutations', 'hospitalListObj'],
  setMealId: ['setMealIdMutations', 'setMealIdState'],
  makeAppointmentPeople: ['makeAppointmentPeopleMutations', 'makeAppointmentPeopleList'],
  appointmentTime: ['appointmentTimeM', 'reservationDate'],
  orderIdData: ['orderIdDataM', 'orderId'],
  appendId: ['appendIdM', 'appendIdArr'],
  setMealItemList: ['setMealItemListM', 'setMealItemaArr'],
  myOrderForm: ['myOrderFormM', 'myOrderFormState'],
  webSocket: ['webSocketM', 'webSocketState'],
  appendData: ['appendDataM', 'appendDataObj'],
  locationA: ['locationM', 'locationIp'],
  historyVisitA: ['historyVisitM', 'historyVisit'],
  anewLocationShowA: ['anewLocationShowM', 'anewLocationShow'],
} as const satisfies Record<string, readonly [string, StoreKey]>;

type ActionTable = typeof actionTable;
export type ActionName = keyof ActionTable;
export type MutationName = ActionTable[ActionName][0];
type KeyOfAction<A extends ActionName> = ActionTable[A][1];
type KeyOfMutation<M extends MutationName> = Extract<ActionTable[ActionName], readonly [M, StoreKey]>[1];

/** What a dispatch carries: the key's value, except `historyVisitA`, which carries one entry. */
export type Payload<K extends StoreKey> = K extends 'historyVisit' ? AddressPlace : StoreState[K];

const HISTORY_CAP = 2;

/** Values are copied in, so a screen that keeps its own record cannot change the store later. */
function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** A store; with `keep`, its values are copied there as they change and read back when it is created. */
export function createStore(keep?: Storage) {
  const initial = initialState();
  const raw = reactive({ ...initial, ...(keep && readSessionCopy(keep, initial)) }) as StoreState;
  const mutationKeys = new Map<string, StoreKey>(Object.values(actionTable).map(([m, key]) => [m, key]));

  function commit<M extends MutationName>(mutation: M, value: Payload<KeyOfMutation<M>>): void {
    const key = mutationKeys.get(mutation) as StoreKey;
    if (key === 'historyVisit') {
      if (raw.historyVisit.length >= HISTORY_CAP) raw.historyVisit.shift();
      raw.historyVisit.push(copy(value as AddressPlace));
    } else {
      (raw as unknown as Record<StoreKey, unknown>)[key] = copy(value);
    }
    if (keep) writeSessionCopy(keep, key, raw[key]);
  }

  function dispatch<A extends ActionName>(action: A, value: Payload<KeyOfAction<A>>): void {
    commit(actionTable[action][0], value as never);
  }

  // Screens read this view; a write through it throws in development and tests, and is dropped in production.
  const state = guarded(raw, !import.meta.env.PROD);
  return { state, dispatch, commit };
}

export type Store = ReturnType<typeof createStore>;

/** The one store of the app's process, kept across a reload of the tab; a restart starts from the initial values. */
export const store: Store = createStore(tabStorage());
