// The phone's appearance setting, for the look the app is drawn in (tokens.ts).
import { Appearance } from 'react-native';

export function phoneColorScheme(): string | null | undefined {
  return Appearance.getColorScheme();
}
