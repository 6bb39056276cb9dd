import { closeToast, showLoadingToast, showToast } from 'vant/es/toast';
import 'vant/es/toast/style/index';

export const TOAST_DURATION_MS = 2000;

/** A text-only toast. */
export function toast(title: string): void {
  showToast({ type: 'text', message: title, duration: TOAST_DURATION_MS });
}

export interface ModalOptions {
  content: string;
  title?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** Runs on confirm; the confirm button stays busy until it has settled, then the dialog closes. */
  whileConfirming?: () => Promise<unknown>;
}

type DialogUnit = typeof import('./dialog');
let dialogUnit: Promise<DialogUnit> | undefined;

/**
 * Loads the dialog's unit once; no first screen shows a dialog, so it stays out of the first
 * download. A failed load is tried again at the next dialog.
 */
export function loadDialogs(): Promise<DialogUnit> {
  dialogUnit ??= import('./dialog').catch((error: unknown) => {
    dialogUnit = undefined;
    throw error;
  });
  return dialogUnit;
}

/**
 * A dialog titled "提示" by default; resolves true when confirmed, false when cancelled, and false
 * when its unit cannot be loaded (no network): nothing goes ahead that the user did not see.
 */
export async function showModal({
  content,
  title = '提示',
  showCancel = true,
  confirmText = '确定',
  cancelText = '取消',
  whileConfirming,
}: ModalOptions): Promise<boolean> {
  const beforeClose = whileConfirming
    ? async (action: string) => {
        if (action === 'confirm') await whileConfirming();
        return true;
      }
    : undefined;
  const options = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, beforeClose };
  let unit: DialogUnit;
  try {
    unit = await loadDialogs();
  } catch (error) {
    console.warn('the dialog could not be loaded', error);
    return false;
  }
  const { showConfirmDialog, showDialog } = unit;
  if (!showCancel) return showDialog(options).then(() => true);
  // Vant rejects the promise when the dialog is cancelled.
  return showConfirmDialog(options).then(
    () => true,
    () => false,
  );
}

export function showLoading(title?: string): void {
  showLoadingToast({ message: title, forbidClick: true, duration: 0 });
}

export function hideLoading(): void {
  closeToast();
}
