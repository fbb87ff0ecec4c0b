import type { AlertButton, ShowAlert } from './types';

export type { AlertButton, AlertButtonStyle, ShowAlert } from './types';

export interface RecordedAlert {
  readonly title: string;
  readonly message?: string;
  /** The buttons as shown: a single "OK" when none were given. */
  readonly buttons: readonly AlertButton[];
  open: boolean;
}

/** Records alerts and answers them by button text, as a user would. */
export interface AlertSeam {
  readonly showAlert: ShowAlert;
  readonly alerts: readonly RecordedAlert[];
  /** The open alerts, oldest first. */
  open(): RecordedAlert[];
  /**
   * Presses the button with this text on the newest open alert that has one: closes the alert,
   * then runs the button's action. Throws when no open alert has such a button.
   */
  press(text: string): void;
  reset(): void;
}

export function createAlertSeam(): AlertSeam {
  const alerts: RecordedAlert[] = [];

  return {
    showAlert: (title, message, buttons) => {
      const shown = buttons && buttons.length > 0 ? [...buttons] : [{ text: 'OK' }];
      alerts.push({ title, message, buttons: shown, open: true });
    },
    alerts,
    open: () => alerts.filter((alert) => alert.open),
    press(text) {
      const alert = [...alerts]
        .reverse()
        .find((candidate) => candidate.open && candidate.buttons.some((b) => b.text === text));
      const button = alert?.buttons.find((b) => b.text === text);
      if (!alert || !button) {
        const shown = alerts.filter((a) => a.open).map((a) => a.title);
        throw new Error(`No open alert has a "${text}" button (open: ${JSON.stringify(shown)})`);
      }
      alert.open = false;
      button.onPress?.();
    },
    reset: () => {
      alerts.length = 0;
    },
  };
}

/** The process-wide seam; a test mocks the layer module with this module to use it. */
export const alertSeam = createAlertSeam();
export const showAlert = alertSeam.showAlert;
