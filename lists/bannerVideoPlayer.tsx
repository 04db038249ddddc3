import { useEffect, useRef } from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';
// expo-video's web player is a subclass of the global that expo-modules-core installs when it
// loads: loaded here first, as the player's file may come before any other module loaded it.
import 'expo-modules-core';
import { VideoView, useVideoPlayer, type BufferOptions, type VideoPlayer } from 'expo-video';

/**
 * How much a video banner buffers. The player offers one forward-buffer length and, on
 * Android, one threshold for both starting and resuming playback; the web player has no
 * buffer settings at all.
 * - Android: 10 s kept buffered (the player's floor and ceiling both become this value,
 *   so at least 5 s and at most 10 s hold); play starts or resumes once 1 s is buffered.
 * - iOS: at most 10 s buffered ahead; AVPlayer decides by itself when to start and resume.
 */
export const bannerBufferOptions: BufferOptions = {
  preferredForwardBufferDuration: 10,
  minBufferForPlayback: 1,
};

export interface BannerVideoProps {
  uri: string;
  width: number;
  height: number;
  /** Called with the video's natural size once the player knows it. */
  onNaturalSize(width: number, height: number): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

function sizeOfPlayer(player: VideoPlayer): { width: number; height: number } | undefined {
  return player.videoTrack?.size ?? player.availableVideoTracks?.[0]?.size;
}

/**
 * A looping, muted video banner that starts by itself. Its natural size comes from the
 * player's load report (phones) or from the `<video>` element once its metadata is in (web).
 */
export function BannerVideo({ uri, width, height, onNaturalSize, style, testID, accessibilityLabel }: BannerVideoProps) {
  const player = useVideoPlayer({ uri }, (p) => {
    p.loop = true;
    p.muted = true;
    if (Platform.OS !== 'web') p.bufferOptions = bannerBufferOptions;
  });
  const viewRef = useRef<VideoView>(null);
  const report = useRef(onNaturalSize);
  useEffect(() => {
    report.current = onNaturalSize;
  });

  useEffect(() => {
    const tell = (size: { width: number; height: number } | undefined) => {
      if (size && size.width > 0 && size.height > 0) report.current(size.width, size.height);
    };
    const subscriptions = [
      player.addListener('sourceLoad', (event) => tell(event.availableVideoTracks?.[0]?.size)),
      player.addListener('videoTrackChange', (event) => tell(event.videoTrack?.size)),
    ];
    tell(sizeOfPlayer(player));

    // On the web the player reports no tracks: the element itself knows the size.
    const element = Platform.OS === 'web' ? (viewRef.current?.nativeRef?.current as HTMLVideoElement | null) : null;
    const fromElement = () => element && tell({ width: element.videoWidth, height: element.videoHeight });
    if (element) {
      element.addEventListener('loadedmetadata', fromElement);
      if (element.readyState >= 1) fromElement();
    }

    // Started here rather than in the setup: on the web the player can only play once the
    // view has mounted its element. There the element is started itself, since the browser
    // rejects the start when the reader leaves before it has begun, and the player would
    // leave that rejection unhandled.
    if (element) element.play()?.catch(() => {});
    else player.play();
    return () => {
      subscriptions.forEach((s) => s.remove());
      element?.removeEventListener('loadedmetadata', fromElement);
    };
  }, [player]);

  return (
    <VideoView
      ref={viewRef}
      player={player}
      style={[{ width, height }, style]}
      contentFit="contain"
      nativeControls={false}
      allowsPictureInPicture={false}
      playsInline
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
