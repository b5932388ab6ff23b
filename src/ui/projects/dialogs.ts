// Platform message boxes for the project screens; the browser build has its own in dialogs.web.ts.
import { Alert } from 'react-native';

/** A message with one dismiss button. */
export function showMessage(title: string, body: string, dismissLabel: string): void {
  Alert.alert(title, body, [{ text: dismissLabel }]);
}

/**
 * A message with one button that resolves once it is dismissed (by the button or, on Android, by
 * Back or a tap outside).
 */
export function acknowledge(title: string, body: string, dismissLabel: string): Promise<void> {
  return new Promise((resolve) => {
    Alert.alert(title, body || undefined, [{ text: dismissLabel, onPress: () => resolve() }], {
      cancelable: true,
      onDismiss: () => resolve(),
    });
  });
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

/**
 * The same choice as a promise: true only for the destructive button; the cancel button and, on
 * Android, a dismissal by Back or a tap outside give false.
 */
export function askDestructive(
  title: string,
  body: string,
  labels: { cancel: string; confirm: string },
): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      body,
      [
        { text: labels.cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: labels.confirm, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
