import { useCallback } from 'react';
import type { AccessibilityActionEvent } from 'react-native';

/** A screen reader's two actions on an entry that a tap opens and a long press removes. */
export function openOrRemoveActions(removeLabel: string) {
  return [{ name: 'activate' as const }, { name: 'longpress' as const, label: removeLabel }];
}

/**
 * The press handlers of one such entry: a tap, a long press, and the screen reader's
 * actions, which do the same two things.
 */
export function useOpenOrRemove<T>(
  entry: T,
  onOpen: (entry: T) => void,
  onRemove: (entry: T) => void,
) {
  const open = useCallback(() => onOpen(entry), [onOpen, entry]);
  const remove = useCallback(() => onRemove(entry), [onRemove, entry]);
  const action = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'longpress') remove();
      else open();
    },
    [open, remove],
  );
  return { open, remove, action };
}
