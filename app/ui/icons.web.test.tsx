import LibraryFontAwesome from '@expo/vector-icons/FontAwesome';
import LibraryFontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { render } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { FONT_AWESOME_5_SOLID_GLYPHS, FONT_AWESOME_GLYPHS } from '../../assets/iconGlyphs';
import { FontAwesome, FontAwesome5, fontFaceRule } from './icons.web';

/** The text element an icon draws: its glyph character and its style, flattened. */
function drawn(icon: ReactElement) {
  const { UNSAFE_getByType, unmount } = render(icon);
  const text = UNSAFE_getByType(Text);
  const result = { glyph: [text.props.children].flat().join(''), style: StyleSheet.flatten(text.props.style) };
  unmount();
  return result;
}

describe('the browser\'s icon sets draw like the library sets', () => {
  // The library's icon draws an empty text until its font has loaded.
  beforeAll(() => loadAsync({ ...LibraryFontAwesome.font, ...LibraryFontAwesome5.font }));

  const cases = [
    ...Object.keys(FONT_AWESOME_GLYPHS).map((name) => ['FontAwesome', name, FontAwesome, LibraryFontAwesome] as const),
    ...Object.keys(FONT_AWESOME_5_SOLID_GLYPHS).map((name) => ['FontAwesome5', name, FontAwesome5, LibraryFontAwesome5] as const),
  ];

  test.each(cases)('%s %s', (_set, name, Small, Library) => {
    // A style of the caller's that the set's own font settings must win over.
    const props = { name, size: 17, color: '#123456', style: { fontWeight: 'bold' as const, margin: 2 } };
    const small = drawn(<Small {...(props as object as { name: never })} />);
    const library = drawn(<Library {...(props as object as { name: never })} />);
    expect(small.glyph).toMatch(/^.$/u);
    // The weight: the regular one whatever the caller asks (the library writes it "normal" in
    // the browser, and bold on iOS, where these tests run).
    const { fontWeight, ...rest } = small.style;
    const { fontWeight: _libraryWeight, ...libraryRest } = library.style;
    expect(fontWeight).toBe('400');
    expect({ glyph: small.glyph, style: rest }).toEqual({ glyph: library.glyph, style: libraryRest });
  });

  test('a glyph drawn without a size takes the library\'s default size', () => {
    const small = drawn(<FontAwesome name="search" />);
    const library = drawn(<LibraryFontAwesome name="search" />);
    expect(small.style.fontSize).toBe(library.style.fontSize);
  });
});

describe('the fonts the page declares', () => {
  test.each([
    ['an address the export gives', '/assets/assets/fonts/FontAwesome.glyphs.0a1b.ttf', '@font-face{font-family:"FontAwesome";src:url("/assets/assets/fonts/FontAwesome.glyphs.0a1b.ttf") format("truetype");font-display:block}'],
    ['an address in an object', { uri: '/f.ttf' }, '@font-face{font-family:"FontAwesome";src:url("/f.ttf") format("truetype");font-display:block}'],
    ['a quote in the address, kept inside the string', '/a").x{', '@font-face{font-family:"FontAwesome";src:url("/a\\").x{") format("truetype");font-display:block}'],
    ['no address', 7, ''],
    ['nothing', undefined, ''],
  ])('%s', (_name, file, rule) => {
    expect(fontFaceRule('FontAwesome', file)).toBe(rule);
  });
});
