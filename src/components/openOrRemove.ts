import { useCallback } from 'react';
import type { AccessibilityActionEvent } from 'react-native';

/**
 * A screen reader's two actions on an entry that a tap opens and a long press removes:
 * removal is an action of its own, named, so VoiceOver lists it among the actions and
 * TalkBack offers it by name (a reader's long press still removes too).
 */
export function openOrRemoveActions(removeLabel: string) {
  return [{ name: 'activate' as const }, { name: 'remove', label: removeLabel }];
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
      const name = event.nativeEvent.actionName;
      if (name === 'remove' || name === 'longpress') remove();
      else if (name === 'activate') open();
    },
    [open, remove],
  );
  return { open, remove, action };
}
