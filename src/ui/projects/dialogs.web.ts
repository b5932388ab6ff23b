// react-native-web draws no Alert; the browser's own boxes stand in for the platform's.

export function showMessage(title: string, body: string, _dismissLabel: string): void {
  window.alert(`${title}\n\n${body}`);
}

export function acknowledge(title: string, body: string, _dismissLabel: string): Promise<void> {
  // `alert` blocks until the box is closed, so the promise returned next already means dismissed.
  // An empty body drops the blank line too.
  window.alert(body ? `${title}\n\n${body}` : title);
  return Promise.resolve();
}

export function confirmDestructive(
  title: string,
  body: string,
  _labels: { cancel: string; confirm: string },
  onConfirm: () => void,
): void {
  // Cancelling gives false, and then nothing runs. The labels go unused because the browser names
  // its own buttons.
  if (window.confirm(`${title}\n\n${body}`)) onConfirm();
}

export function askDestructive(
  title: string,
  body: string,
  _labels: { cancel: string; confirm: string },
): Promise<boolean> {
  return Promise.resolve(window.confirm(`${title}\n\n${body}`));
}
