// Platform message boxes for the project screens; the browser build has its own in dialogs.web.ts.
import { Alert } from 'react-native';

/** A message with one dismiss button. */
export function showMessage(title: string, body: string, dismissLabel: string): void {
  Alert.alert(title, body, [{ text: dismissLabel }]);
}

/** A cancel / destructive choice; `onConfirm` runs only for the destructive button. */
export function confirmDestructive(
  title: string,
  body: string,
  labels: { cancel: string; confirm: string },
  onConfirm: () => void,
): void {
  Alert.alert(title, body, [
    { text: labels.cancel, style: 'cancel' },
    { text: labels.confirm, style: 'destructive', onPress: onConfirm },
  ]);
}
