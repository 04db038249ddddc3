/*
 * Draws each glyph of the app's two icon sets next to the library's icon of the same name and
 * expects the same character and styles. Names come from the app sets' own glyph maps, so a glyph
 * added there is compared without a change here. The library's fonts are loaded first, and both
 * sides go through the same helper.
 */
import LibraryFontAwesome from '@expo/vector-icons/FontAwesome';
import LibraryFontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { render } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';

import { FontAwesome, FontAwesome5 } from './icons';

type AnyIcon = ComponentType<{ name: string; size?: number; color?: string }>;

/** The text element an icon draws: its glyph character and its style, flattened. */
function drawn(icon: ReactElement) {
  const { UNSAFE_getByType, unmount } = render(icon);
  const text = UNSAFE_getByType(Text);
  const result = { glyph: [text.props.children].flat().join(''), style: [text.props.style].flat(Infinity) };
  unmount();
  return result;
}

function sameAsLibrary(Small: AnyIcon, Library: AnyIcon, name: string) {
  const props = { name, size: 17, color: '#123456' };
  const small = drawn(<Small {...props} />);
  // Exactly one character, with the `u` flag counting a code point above U+FFFF as one. Without
  // this check, two icons that both drew an empty text would pass as equal.
  expect(small.glyph).toMatch(/^.$/u);
  expect(small).toEqual(drawn(<Library {...props} />));
}

describe('the app icon sets draw like the library sets', () => {
  // An icon draws an empty text until its font has loaded.
  beforeAll(() => loadAsync({ ...LibraryFontAwesome.font, ...LibraryFontAwesome5.font }));

  test.each(Object.keys(FontAwesome.getRawGlyphMap()))('FontAwesome %s', (name) => {
    sameAsLibrary(FontAwesome as AnyIcon, LibraryFontAwesome as AnyIcon, name);
  });

  test.each(Object.keys(FontAwesome5.getRawGlyphMap()))('FontAwesome5 %s', (name) => {
    sameAsLibrary(FontAwesome5 as AnyIcon, LibraryFontAwesome5 as AnyIcon, name);
  });

  test('the fonts go under the library sets\' family names', () => {
    expect(Object.keys(FontAwesome.font)).toEqual(Object.keys(LibraryFontAwesome.font));
    // The library's set registers several families; the app's has one, `FontAwesome5Free-Solid`,
    // so only the solid family is compared.
    const solid = Object.keys(LibraryFontAwesome5.font as Record<string, unknown>).filter((family) => family.endsWith('-Solid'));
    expect(Object.keys(FontAwesome5.font)).toEqual(solid);
  });
});
