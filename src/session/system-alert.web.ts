// react-native-web's Alert draws nothing; the browser's own message box stands in for the system's.

/** A system message box, dismissed with the browser's OK button. */
export function showSystemAlert(title: string, message: string): void {
  window.alert(`${title}\n\n${message}`);
}
