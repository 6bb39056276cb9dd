import { openLayer } from './layers';
import { loadOnce } from './loadOnce';

/*
 * Toasts and dialogs are units of their own, each loaded once, with the first one shown: the first
 * screens show neither before they are usable, so neither is part of the first download.
 */
type ToastUnit = typeof import('./toast');
type DialogUnit = typeof import('./dialog');
export const loadToasts = loadOnce<ToastUnit>(() => import('./toast'));
export const loadDialogs = loadOnce<DialogUnit>(() => import('./dialog'));

export const TOAST_DURATION_MS = 2000;

/** Shows a toast once its unit is in; toasts asked while it loads come in the order asked. */
function withToasts(show: (unit: ToastUnit) => void): void {
  loadToasts().then(show, (error: unknown) => console.warn('the toast could not be loaded', error));
}

/** A text-only toast. */
export function toast(title: string): void {
  withToasts(({ showToast }) => showToast({ type: 'text', message: title, duration: TOAST_DURATION_MS }));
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
  // Back closes the dialog (the kit's layers), not Vant on any history step.
  const options = {
    title,
    message: content,
    confirmButtonText: confirmText,
    cancelButtonText: cancelText,
    beforeClose,
    closeOnPopstate: false,
  };
  let unit: DialogUnit;
  try {
    unit = await loadDialogs();
  } catch (error) {
    console.warn('the dialog could not be loaded', error);
    return false;
  }
  const { closeDialog, showConfirmDialog, showDialog } = unit;
  return new Promise<boolean>((resolve) => {
    // Closed by back: as if cancelled; a dialog without "取消" as if confirmed, as its one button would.
    const remove = openLayer(() => {
      remove();
      closeDialog();
      resolve(!showCancel);
    });
    const settle = (confirmed: boolean) => {
      remove();
      resolve(confirmed);
    };
    if (!showCancel) void showDialog(options).then(() => settle(true));
    // Vant rejects the promise when the dialog is cancelled.
    else
      showConfirmDialog(options).then(
        () => settle(true),
        () => settle(false),
      );
  });
}

export function showLoading(title?: string): void {
  withToasts(({ showLoadingToast }) => showLoadingToast({ message: title, forbidClick: true, duration: 0 }));
}

export function hideLoading(): void {
  withToasts(({ closeToast }) => closeToast());
}
