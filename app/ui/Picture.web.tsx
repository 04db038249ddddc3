import { useState } from 'react';
import { View } from 'react-native';

import type { PictureProps } from './Picture';

const filling = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

/**
 * On the web a plain `<img>` in the picture's box: the image component draws a background and
 * loads every address at once, which leaves the browser's lazy loading and fetch priority nothing
 * to act on. A picture that cannot be loaded (the site or the connection down, a dead address)
 * leaves its box empty, as the phones' image component does, instead of the browser's
 * broken-picture mark.
 */
export function Picture({ uri, style, loading }: PictureProps) {
  const [failedUri, setFailedUri] = useState<string>();
  return (
    <View style={[style, { overflow: 'hidden' }]}>
      {failedUri === uri ? null : (
        <img
          src={uri}
          alt=""
          decoding="async"
          loading={loading}
          fetchPriority={loading === 'eager' ? 'high' : 'auto'}
          style={filling}
          onError={() => setFailedUri(uri)}
        />
      )}
    </View>
  );
}
