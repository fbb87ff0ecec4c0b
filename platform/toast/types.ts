/**
 * Describes a toast for the code raising it, drawing it or recording it.
 */
export type ToastType = 'success' | 'error' | 'info' | 'warning';

export interface ToastParams {
  type: ToastType;
  title: string;
  message?: string;
}

export type ShowToast = (params: ToastParams) => void;
