import type { ColorValue, TextProps } from 'react-native';
import { Text } from 'react-native';

import { FONT_AWESOME_5_SOLID_GLYPHS, FONT_AWESOME_GLYPHS } from '../../assets/iconGlyphs';
import { fontWeights } from './tokens';

// The icon sets of the browser: the same fonts, family names, code points and text style as the
// phones' sets (icons.tsx, made with the icon library), without the library's font loader. The
// page declares the two fonts itself, blocking as the early view's do (the glyph stays unseen
// until its font is there; the page's start hints have it on its way from the first byte), so
// the web's first script carries neither the loader nor the asset machinery under it.

export interface IconProps<G extends string> extends TextProps {
  name: G;
  size?: number;
  color?: ColorValue;
}

/** The size a glyph is drawn at when no size is given, as the library's sets do. */
const DEFAULT_SIZE = 12;

/** The export gives a font file's address as the file's module; a bundler may wrap it. */
function addressOf(file: unknown): string | undefined {
  if (typeof file === 'string') return file;
  const uri = (file as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : undefined;
}

/** The `@font-face` rule of one font, or nothing when its address is unknown. */
export function fontFaceRule(family: string, file: unknown): string {
  const address = addressOf(file);
  return address ? `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(address)}) format("truetype");font-display:block}` : '';
}

let declared = false;

function declareFonts(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const style = document.createElement('style');
  style.textContent =
    fontFaceRule('FontAwesome', require('../../assets/fonts/FontAwesome.glyphs.ttf')) +
    fontFaceRule('FontAwesome5Free-Solid', require('../../assets/fonts/FontAwesome5_Solid.glyphs.ttf'));
  document.head.appendChild(style);
}

function createIconSet<G extends string>(glyphs: Record<G, number>, family: string) {
  const glyphStyle = { fontFamily: family, fontWeight: fontWeights.regular, fontStyle: 'normal' } as const;
  return function Icon({ name, size = DEFAULT_SIZE, color, style, children, ...props }: IconProps<G>) {
    declareFonts();
    const point = glyphs[name];
    return (
      <Text selectable={false} allowFontScaling={false} {...props} style={[{ fontSize: size, color }, style, glyphStyle]}>
        {typeof point === 'number' ? String.fromCodePoint(point) : '?'}
        {children}
      </Text>
    );
  };
}

export const FontAwesome = createIconSet(FONT_AWESOME_GLYPHS, 'FontAwesome');

export const FontAwesome5 = createIconSet(FONT_AWESOME_5_SOLID_GLYPHS, 'FontAwesome5Free-Solid');
