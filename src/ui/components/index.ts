export { Button, buttonLook, type ButtonProps, type ButtonVariant } from './button';
export { Card, type CardProps } from './card';
export { EmptyState, type EmptyStateProps } from './empty-state';
export { Illustration, type IllustrationProps } from './illustration';
export { Fab, fabBottomOffset, FAB_SIZE, type FabProps } from './fab';
export { Icon, ICON_FONT, type IconName, type IconProps } from './icon';
export { ProjectAvatar, projectInitials, type ProjectAvatarProps } from './project-avatar';
export { SearchInput, type SearchInputProps } from './search-input';
export { StatusPill, type StatusPillProps } from './status-pill';
export { ToastHost, TOAST_VISIBLE_MS, TOAST_FADE_MS } from './toast-host';
export { toast, useToastStore, type ToastState } from './toast-store';
export { useTabContentInset } from './tab-content-inset';
export { ErrorScreen, type ErrorScreenProps } from './error-screen';
export { SectionTitle } from './section-title';
export { AnimatedQR, type AnimatedQRProps } from './animated-qr';

// The screen kit: every screen is built from these.
/** Theme background, safe area, keyboard avoidance, scroll or fixed page, overlay slot, activity report. */
export { Screen, type ScreenProps } from './screen';
/** The full-screen busy cover with its message, elapsed seconds and hint. */
export { BusyOverlay } from './busy-overlay';
/** One guard for a screen's waiting actions: busy state, ignored second presses, stay-busy on success. */
export { useBusyAction, type BusyAction, type BusyRunOptions } from './use-busy-action';
/** Confirm identity (or a delete), then act; one check at a time, the prompt as the app's own surface. */
export { useConfirmedAction, type ConfirmedActions } from './use-confirmed-action';
/** The check before an irreversible delete: the biometric prompt, else an explicit question. */
export { confirmDeletion, type DeletionConfirmation } from './confirm-deletion';
/** Message boxes for phones and the browser: a message (or one awaited), a destructive choice. */
export { acknowledge, askDestructive, confirmDestructive, showMessage } from './dialogs';
export type { DestructiveLabels } from './dialog-types';
/** Closes a modal screen, or goes to a route when it was opened without history. */
export { closeModal } from './navigation';
/** A slice of the open vault's store. */
export { useVault } from './use-vault';
/** Form parts: field label, themed text field, chip, the form's error line. */
export {
  Chip,
  FieldLabel,
  FormError,
  TextField,
  type ChipProps,
  type TextFieldProps,
} from './form-parts';
/** Hidden-entry fields for master passwords, PINs and secret values, kept from autofill. */
export {
  Field,
  NO_AUTOFILL,
  SecretField,
  type FieldProps,
  type SecretFieldProps,
} from './secret-field';
/** A ref to the latest committed value, for long-lived callbacks (written after commit, not in render). */
export { useLatest } from './use-latest';
