import { useEffect, type RefObject } from 'react';

/**
 * Keyboard focus across a screen's life: once it opens, the focus moves to `target`
 * (its heading, or the one control a screen without a heading starts with), so the
 * next Tab goes on from the new screen instead of from the page's top; once it
 * closes, the focus goes back to what had it when the screen opened (the card, the
 * episode, the row that opened it), as long as nothing else took it meanwhile.
 *
 * The cleanup runs after React has taken the screen out of the document, so a focus
 * that was inside it has fallen back to `<body>` by then: that is what tells a focus
 * left homeless apart from one the user moved on.
 */
export function useFocusOnOpen(target: RefObject<unknown>): void {
  useEffect(() => {
    const opener = document.activeElement;
    focusElement(target.current);
    return () => {
      const now = document.activeElement;
      if (now !== null && now !== document.body) return;
      if (opener instanceof HTMLElement && opener !== document.body && opener.isConnected) {
        opener.focus({ preventScroll: true });
      }
    };
    // Once per screen: its target is there from its first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

function focusElement(node: unknown): void {
  if (node instanceof HTMLElement) node.focus({ preventScroll: true });
}

/**
 * What a heading that takes the focus needs besides its role: on the web a
 * `tabindex="-1"`, so it can hold the focus without becoming a Tab stop.
 */
export const kFocusableHeading = { focusable: false } as const;
