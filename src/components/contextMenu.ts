import type { Ref } from 'react';

/**
 * Phones open a control's menu by a long press and by the screen reader's action; a
 * right-click and the menu keys are the web's (see contextMenu.web.ts).
 */
export function useContextMenu<T>(_open: (() => void) | undefined): Ref<T> | undefined {
  return undefined;
}

/** A menu's arrow keys are the web's; the phones' readers move through its items. */
export function useMenuKeys(
  _open: boolean,
  _menu: { current: unknown },
  _items: { current: readonly unknown[] },
): void {}
