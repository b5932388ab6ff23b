/** The accessibility name of a pressable made of the lines of text it shows. */
export { contentName } from './content-name';
/** The app's button in its variants (primary, secondary, ghost, danger), with a loading state. */
export { Button, buttonLook, type ButtonProps, type ButtonVariant } from './button';
/** A raised surface for list rows and panels. */
export { Card, type CardProps } from './card';
/** The illustration, title and hint of an empty list. */
export { EmptyState, type EmptyStateProps } from './empty-state';
/** The small drawings of empty states. */
export { Illustration, type IllustrationProps } from './illustration';
/** The floating add button, placed clear of the tab bar. */
export { Fab, fabBottomOffset, FAB_SIZE, type FabProps } from './fab';
/** The icon font's glyphs by name. */
export { Icon, ICON_FONT, type IconName, type IconProps } from './icon';
/** A project's coloured initials. */
export { ProjectAvatar, projectInitials, type ProjectAvatarProps } from './project-avatar';
/** The search field of the lists. */
export { SearchInput, type SearchInputProps } from './search-input';
/** The pulsing status label. */
export { StatusPill, type StatusPillProps } from './status-pill';
/** Short notices: the host drawn once at the root, and `toast(text)` to show one. */
export { ToastHost, TOAST_VISIBLE_MS, TOAST_FADE_MS } from './toast-host';
export { toast, useToastStore, type ToastState } from './toast-store';
/** The bottom inset that keeps a tab's content clear of the tab bar. */
export { useTabContentInset } from './tab-content-inset';
/** The screen shown in place of one that failed to draw, with Retry. */
export { ErrorScreen, type ErrorScreenProps } from './error-screen';
/** A section heading: a small upper-case overline. */
export { SectionTitle } from './section-title';
/** A sequence of QR codes shown one at a time, at a speed the user can change. */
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
/** Asks before a dirty form's screen is left (back, close, Escape, hardware back). */
export { LeaveGuard, type LeaveGuardProps } from './leave-guard';
