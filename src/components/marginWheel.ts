import type { RefObject } from 'react';

/** A phone's column is the whole screen: there are no margins to turn a wheel over. */
export function useMarginWheel(_ground: RefObject<unknown>, _column: RefObject<unknown>): void {}
