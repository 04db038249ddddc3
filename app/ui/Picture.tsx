import { Image, type ImageStyle, type StyleProp } from 'react-native';

export interface PictureProps {
  uri: string;
  style: StyleProp<ImageStyle>;
  /** On the web: `eager` for the first picture a screen shows, `lazy` for those further down. */
  loading: 'eager' | 'lazy';
}

/** A picture filling its box (cropped to it). Phones load every picture as the image component does. */
export function Picture({ uri, style }: PictureProps) {
  return <Image source={{ uri }} style={style} resizeMode="cover" />;
}
