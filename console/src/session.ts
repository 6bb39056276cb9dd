import { ref } from 'vue';
import type { ConsoleStaff } from '@torvessa/contract/console';
import { get, whenSignedOut } from './api';

/** The signed-in staff member; null shows the sign-in screen. */
export const currentStaff = ref<ConsoleStaff | null>(null);
/** False until the first look at the session has answered. */
export const sessionKnown = ref(false);

whenSignedOut(() => {
  currentStaff.value = null;
});

export async function loadSession(): Promise<void> {
  try {
    currentStaff.value = (await get<{ staff: ConsoleStaff }>('/me')).staff;
  } catch {
    currentStaff.value = null;
  } finally {
    sessionKnown.value = true;
  }
}
