import { enqueueAlert } from './alert-queue';
import type { ShowAlert } from './alert.types';

export type { AlertButton, AlertButtonStyle, ShowAlert } from './alert.types';

// The browser build has no system alert: alerts wait in a queue that `AlertHost` draws.
export const showAlert: ShowAlert = (title, message, buttons) => {
  enqueueAlert(title, message, buttons);
};
