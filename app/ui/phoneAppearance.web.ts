// The browser tells its appearance through media queries, which tokens/colours.ts reads itself: this
// stand-in keeps react-native-web's whole index out of the first script.
export function phoneColorScheme(): string | null | undefined {
  return undefined;
}

export function phoneAsksMoreContrast(): boolean {
  return false;
}

export async function readPhoneContrast(): Promise<boolean> {
  return false;
}
