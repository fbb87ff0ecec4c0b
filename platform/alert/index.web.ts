import { enqueueAlert } from './queue';
import type { ShowAlert } from './types';

export type { AlertButton, AlertButtonStyle, ShowAlert } from './types';

// The browser build has no system alert: alerts wait in a queue that `AlertHost` draws.
export const showAlert: ShowAlert = (title, message, buttons) => {
  enqueueAlert(title, message, buttons);
};
