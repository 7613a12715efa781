import { useCallback, useEffect, useRef, type Ref } from 'react';
import { tabAfterKey, type RowKey } from '../navigation/rowKeys';

/**
 * A ref for a control with a menu: a right-click, the ContextMenu key and Shift+F10
 * on it open that menu instead of the browser's (a long press, the phones' way, has
 * no keyboard or mouse twin otherwise). The browser turns the two keys into a
 * `contextmenu` event too; opening twice is opening once.
 */
export function useContextMenu<T>(open: (() => void) | undefined): Ref<T> | undefined {
  const latest = useRef(open);
  useEffect(() => {
    latest.current = open;
  });
  const attached = useRef<{ element: HTMLElement; off: () => void } | null>(null);
  return useCallback((node: T | null) => {
    attached.current?.off();
    attached.current = null;
    if (!(node instanceof HTMLElement)) return;
    const onMenu = (event: MouseEvent) => {
      if (latest.current === undefined) return;
      event.preventDefault();
      latest.current();
    };
    const onKey = (event: KeyboardEvent) => {
      const asked = event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
      if (!asked || latest.current === undefined) return;
      event.preventDefault();
      latest.current();
    };
    node.addEventListener('contextmenu', onMenu);
    node.addEventListener('keydown', onKey);
    attached.current = {
      element: node,
      off: () => {
        node.removeEventListener('contextmenu', onMenu);
        node.removeEventListener('keydown', onKey);
      },
    };
  }, []);
}

const kMenuKeys: Record<string, RowKey> = {
  ArrowUp: 'previous',
  ArrowDown: 'next',
  Home: 'first',
  End: 'last',
};

/**
 * An open menu's keys: the focus starts on its first item, and the up and down
 * arrows, Home and End move it along the items. (Escape is the modal's own: it
 * closes the menu, and the modal gives the focus back to where it was.)
 */
export function useMenuKeys(
  open: boolean,
  menu: { current: unknown },
  items: { current: readonly unknown[] },
): void {
  useEffect(() => {
    if (!open) return;
    const element = menu.current;
    if (!(element instanceof HTMLElement)) return;
    const focusItem = (index: number) => (items.current[index] as HTMLElement | null)?.focus();
    focusItem(0);
    const onKey = (event: KeyboardEvent) => {
      const key = kMenuKeys[event.key];
      if (key === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      const from = items.current.indexOf(document.activeElement);
      focusItem(tabAfterKey(Math.max(0, from), items.current.length, key));
    };
    element.addEventListener('keydown', onKey);
    return () => element.removeEventListener('keydown', onKey);
  }, [open, menu, items]);
}
