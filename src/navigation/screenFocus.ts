import type { RefObject } from 'react';

/**
 * Phones move a screen reader's focus to a new screen by themselves, and have no
 * keyboard focus to hand back: the web build's `useFocusOnOpen` has the rule.
 */
export function useFocusOnOpen(_target: RefObject<unknown>): void {}

export const kFocusableHeading = {} as const;
