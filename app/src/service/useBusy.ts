import { ref } from 'vue';

/**
 * The busy state of a control that sends: while its work is on its way, a second tap starts
 * nothing. The work is a call's settling (`useService`'s `ask`), which ends with the answer or
 * once no answer can come.
 */
export function useBusy() {
  const busy = ref(false);

  async function run(work: () => unknown): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      await work();
    } finally {
      busy.value = false;
    }
  }

  return { busy, run };
}
