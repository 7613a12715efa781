import { placeholder_base } from '../config';
import { Loading } from './Loading';
import { createElement, type ReactElement } from 'react';

export { kDarkColor, kDarkerColor, kLightColor, kGoldColor } from './palette';

/**
 * A 150-pixel square drawn in the Dark ground on itself: a plain dark tile, in every
 * theme (a poster's place reads as a picture to come, not as a hole in the page).
 */
export const kPlaceHolder = `${placeholder_base}/150/333333/333333/`;

/** The shared indeterminate spinner, centred in the space it is given, named by `label`. */
export function buildLoading(label?: string): ReactElement {
  return createElement(Loading, { label });
}

export { genres } from '../catalogue/genres';
