import { placeholder_base } from '../config';
import { Loading } from './Loading';
import { createElement, type ReactElement } from 'react';
import { kDarkerColor } from './palette';

export { kDarkColor, kDarkerColor, kLightColor, kGoldColor } from './palette';

/** Text and icons drawn on kGoldColor: 11:1 against it, where white is only 1.6:1. */
export const kOnGoldColor = kDarkerColor;

/** A 150-pixel square drawn in kDarkColor on kDarkColor: a plain dark tile. */
export const kPlaceHolder = `${placeholder_base}/150/333333/333333/`;

/** The shared indeterminate spinner, centred in the space it is given. */
export function buildLoading(): ReactElement {
  return createElement(Loading);
}

export { genres } from '../catalogue/genres';
