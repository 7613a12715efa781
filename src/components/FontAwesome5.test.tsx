import { isHiddenFromAccessibility, render } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { StyleSheet, Text } from 'react-native';

import { FontAwesome5, type FontAwesome5Name } from './FontAwesome5';

function familyOf(name: FontAwesome5Name, solid?: boolean): string | undefined {
  const { UNSAFE_getByType } = render(<FontAwesome5 name={name} solid={solid} size={20} />);
  return StyleSheet.flatten(UNSAFE_getByType(Text).props.style)?.fontFamily;
}

describe('FontAwesome5', () => {
  // As start-up does: an icon drawn before its font is loaded draws nothing.
  beforeAll(() => loadAsync(FontAwesome5.font));

  it.each([
    ['a glyph with a regular form, plain', 'compass', undefined, 'FontAwesome5Free-Regular'],
    ['a glyph with a regular form, solid', 'heart', true, 'FontAwesome5Free-Solid'],
    ['a solid-only glyph, asked plain', 'search', undefined, 'FontAwesome5Free-Solid'],
  ] as const)('draws %s in its font', (_case, name, solid, family) => {
    expect(familyOf(name, solid)).toBe(family);
  });

  // A glyph is a private-use character: read out, it is noise in a control's name.
  it('is hidden from screen readers', () => {
    const { UNSAFE_getByType } = render(<FontAwesome5 name="heart" solid size={20} />);
    expect(isHiddenFromAccessibility(UNSAFE_getByType(Text))).toBe(true);
  });

  it('loads only the two fonts it draws', () => {
    expect(Object.keys(FontAwesome5.font).sort()).toEqual([
      'FontAwesome5Free-Regular',
      'FontAwesome5Free-Solid',
    ]);
  });
});
