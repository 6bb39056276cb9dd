import { showConfirmDialog, showDialog } from 'vant/es/dialog';
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';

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

/** A dialog titled "提示" by default; resolves true when confirmed, false when cancelled. */
export function showModal({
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
