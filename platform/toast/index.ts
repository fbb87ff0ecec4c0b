import Toast from 'react-native-toast-message';

import type { ShowToast } from './types';

export type { ShowToast, ToastParams, ToastType } from './types';

// The toast library draws on phones and in the browser alike; `ToastHost` at the root shows
// what this raises.
export const showToast: ShowToast = ({ type, title, message }) => {
  Toast.show({ type, text1: title, text2: message });
};
