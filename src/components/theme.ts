import { placeholder_base } from '../config';
import { Loading } from './Loading';
import { createElement, type ReactElement } from 'react';
import { kDarkerColor } from './palette';

export { kDarkColor, kDarkerColor, kLightColor, kGoldColor } from './palette';

/** Text and icons drawn on kGoldColor: 11:1 against it, where white is only 1.6:1. */
export const kOnGoldColor = kDarkerColor;
/**
 * Where a gold band fades: gold at three quarters, not at none, so kOnGoldColor on any
 * part of the band, over any ground down to black, keeps above 5.7:1 (a fade to
 * nothing left a light title at 1.4–3.7:1 on its gold end, a dark one on its far end).
 */
export const kGoldFadeColor = 'rgba(255, 193, 25, 0.75)';
/** Text and icons over a picture (a title page's header), each with a dark shadow. */
export const kOnPictureColor = '#FFFFFF';
/**
 * The round plate under a white icon that floats over pictures or gold (the title
 * page's back and refresh, the player's back): white on it stays above 5:1 over the
 * gold and over any picture.
 */
export const kIconPlateColor = 'rgba(33, 33, 33, 0.6)';
export const kIconPlatePressedColor = 'rgba(33, 33, 33, 0.85)';
/** Text on the darkest ground, as a count on a dark badge. */
export const kOnDarkColor = '#FFFFFF';
/** The veil under an open menu. */
export const kMenuVeilColor = 'rgba(0, 0, 0, 0.5)';
/** A field's hint on the gold bar: 5.6:1, and not mistaken for typed text. */
export const kOnGoldHintColor = '#5C4400';

/** A 150-pixel square drawn in kDarkColor on kDarkColor: a plain dark tile. */
export const kPlaceHolder = `${placeholder_base}/150/333333/333333/`;

/** The shared indeterminate spinner, centred in the space it is given, named by `label`. */
export function buildLoading(label?: string): ReactElement {
  return createElement(Loading, { label });
}

export { genres } from '../catalogue/genres';
