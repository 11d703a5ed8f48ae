// Transient notices: shown at the bottom of the page for about 3 seconds, newest last.

export type ToastKind = 'info' | 'success' | 'warning' | 'error';

export const TOAST_DURATION_MS = 3000;

/**
 * Creates the live region on first use and finds it by id afterwards, so all toasts share one host
 * and stack in call order.
 */
function toastHost(): HTMLElement {
  let host = document.getElementById('toast-host');
  if (!host) {
    host = document.createElement('div');
    host.id = 'toast-host';
    host.className = 'toast-host';
    host.setAttribute('role', 'status');
    host.setAttribute('aria-live', 'polite');
    document.body.appendChild(host);
  }
  return host;
}

export function showToast(message: string, kind: ToastKind = 'info', durationMs = TOAST_DURATION_MS): HTMLElement {
  const toast = document.createElement('div');
  toast.className = `toast toast-${kind}`;
  toast.textContent = message;
  toastHost().appendChild(toast);
  setTimeout(() => {
    toast.classList.add('toast-leaving');
    // The element stays 200 ms longer with the leaving class on, so a default toast is removed
    // about 3200 ms after it was shown.
    setTimeout(() => toast.remove(), 200);
  }, durationMs);
  return toast;
}
