/** Button texts of a cancel / destructive choice (the browser's boxes draw their own). */
export interface DestructiveLabels {
  cancel: string;
  confirm: string;
}
