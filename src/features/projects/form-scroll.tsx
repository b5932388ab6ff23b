import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import { useActivityTouch } from '@/session/activity';
import { LeaveGuard } from '@/ui/components/leave-guard';
import { useThemeColors } from '@/ui/theme';

export interface FormScrollProps {
  /** The values differ from what the form opened with: leaving asks first. */
  dirty: boolean;
  /** Read as the form is left: true while its save runs (the save closes the form). */
  saving: () => boolean;
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The scrolling body of the key and project forms: touches in it count as activity, a tap on a
 * button reaches it with the keyboard up, and leaving with changes asks first.
 */
export function FormScroll({ dirty, saving, contentStyle, children }: FormScrollProps) {
  const colors = useThemeColors();
  const activity = useActivityTouch();
  return (
    <ScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={contentStyle}
      keyboardShouldPersistTaps="handled"
      {...activity}
    >
      <LeaveGuard dirty={dirty} saving={saving} />
      {children}
    </ScrollView>
  );
}
