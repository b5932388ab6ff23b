// Phones present modal screens themselves: the screen underneath is covered and out of reach.
import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Keeps the screens behind a modal sheet out of reach; nothing to do off the browser. */
export function useSheetModality(_sheetTop: RefObject<View | null>, _label: string): void {}
