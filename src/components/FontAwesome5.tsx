import createMultiStyleIconSet from '@expo/vector-icons/createMultiStyleIconSet';
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import glyphStyles from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json';
import type { ComponentType } from 'react';
import { kHiddenFromReaders } from './a11y';
import { Platform, type ColorValue, type StyleProp, type TextStyle } from 'react-native';

// The app's one icon font: Font Awesome 5 Free in its regular and solid styles.
//
// `@expo/vector-icons/FontAwesome5` would do the drawing, but it requires the brands
// font too, and the package's index requires every icon font it has, so either import
// puts fonts the app never draws into every phone bundle and the web build (and the
// brands one into the fonts loaded at start-up). This set is made from the package's
// own parts with only the two fonts drawn; ESLint keeps the rest of the app from
// importing the package directly.

export type FontAwesome5Name = keyof typeof glyphMap;

export interface FontAwesome5Props {
  name: FontAwesome5Name;
  /** The solid style; without it a glyph that has no regular form falls back to solid. */
  solid?: boolean;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
}

type Style = 'regular' | 'solid';

// The family names are the package's own, so a font registered by either stays one font.
const kStyles: Record<Style, { family: string; file: number; weight: TextStyle['fontWeight'] }> = {
  regular: {
    family: 'FontAwesome5Free-Regular',
    file: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf'),
    weight: '400',
  },
  solid: {
    family: 'FontAwesome5Free-Solid',
    file: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
    weight: '700',
  },
};

const hasGlyph = (name: string, style: string): boolean =>
  (style === 'regular' || style === 'solid') && glyphStyles[style].includes(name);

const set = createMultiStyleIconSet(
  Object.fromEntries(
    Object.entries(kStyles).map(([style, { family, file, weight }]) => [
      style,
      {
        fontFamily: family,
        fontFile: file,
        glyphMap,
        // iOS picks the face of a multi-weight family by weight; Android by file.
        fontStyle: Platform.select({ ios: { fontWeight: weight }, default: {} }),
      },
    ]),
  ),
  {
    defaultStyle: 'regular',
    glyphValidator: hasGlyph,
    fallbackFamily: (name: string): Style => (hasGlyph(name, 'regular') ? 'regular' : 'solid'),
  },
);

// The package types its icon sets as any; the props above are the ones it reads.
const Glyph: ComponentType<FontAwesome5Props & typeof kHiddenFromReaders> = set;

/**
 * Draws one Font Awesome 5 glyph; `FontAwesome5.font` is the fonts to load before drawing.
 * A glyph is always decoration: the control it sits in carries the words (its label,
 * or its `accessibilityLabel`), so the glyph itself is hidden from screen readers.
 */
export const FontAwesome5 = Object.assign(
  function FontAwesome5(props: FontAwesome5Props) {
    return <Glyph {...props} {...kHiddenFromReaders} />;
  },
  { font: (set as { font: Record<string, number> }).font },
);
