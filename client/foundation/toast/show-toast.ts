export type ToastType = "success" | "error";

export interface Toast {
  id: string;
  type: ToastType;
  title: string;
  subtitle?: string;
}

type ToastListener = (toast: Toast) => void;

/** The shown containers, in the order in which they appeared. */
const listeners: ToastListener[] = [];

/** Used by `ToastContainer`; returns the step that stops the deliveries. */
export function subscribeToToasts(listener: ToastListener): () => void {
  listeners.push(listener);
  return () => {
    const index = listeners.indexOf(listener);
    if (index !== -1) listeners.splice(index, 1);
  };
}

function makeToastId(): string {
  return Math.random().toString(36).replace(/^0\./, "");
}

/** Hands a short-lived card to every shown container; with none shown the toast is lost. */
export function showToast(type: ToastType, title: string, subtitle?: string): void {
  const toast: Toast =
    subtitle === undefined
      ? { id: makeToastId(), type, title }
      : { id: makeToastId(), type, title, subtitle };
  // A copy, so that a container appearing or leaving during delivery does not shift the others.
  for (const listener of [...listeners]) listener(toast);
}
