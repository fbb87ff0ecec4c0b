import type { ShowToast, ToastParams } from './types';

export type { ShowToast, ToastParams, ToastType } from './types';

/** Records every toast raised, in order. */
export interface ToastSeam {
  readonly showToast: ShowToast;
  readonly toasts: readonly ToastParams[];
  last(): ToastParams | undefined;
  reset(): void;
}

export function createToastSeam(): ToastSeam {
  const toasts: ToastParams[] = [];
  return {
    showToast: (params) => {
      toasts.push({ ...params });
    },
    toasts,
    last: () => toasts[toasts.length - 1],
    reset: () => {
      toasts.length = 0;
    },
  };
}

/** The process-wide seam; a test mocks the layer module with this module to use it. */
export const toastSeam = createToastSeam();
export const showToast = toastSeam.showToast;
