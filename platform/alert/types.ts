export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

/** Same call shape as the phone's system alert; no buttons means a single "OK". */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;
