// Test helpers for the banners: a stand-in for the video player library, which has no working
// native module under Jest. jest/setup.ts installs it for every screen test; read the players
// that the banners made from `videoPlayers`.
import { createElement, forwardRef, useState, type Ref } from 'react';
import { View } from 'react-native';

export interface FakePlayer {
  source: { uri: string };
  loop: boolean;
  muted: boolean;
  bufferOptions?: unknown;
  videoTrack: null;
  availableVideoTracks: never[];
  play: jest.Mock;
  addListener(event: string, fn: (payload: unknown) => void): { remove(): void };
  /** Delivers a player event, such as the load report `sourceLoad`. */
  emit(event: string, payload: unknown): void;
}

/** A video address for which the stand-in, like a platform that cannot play it, fails to make a player. */
export const BROKEN_VIDEO = 'unplayable-video';

/** Every player made since the last `videoPlayers.length = 0`, in order. */
export const videoPlayers: FakePlayer[] = [];

function makePlayer(source: { uri: string }): FakePlayer {
  const listeners: Record<string, ((payload: unknown) => void)[]> = {};
  return {
    source,
    loop: false,
    muted: false,
    bufferOptions: undefined,
    videoTrack: null,
    availableVideoTracks: [],
    play: jest.fn(),
    addListener(event, fn) {
      (listeners[event] ??= []).push(fn);
      return { remove: () => (listeners[event] = listeners[event].filter((f) => f !== fn)) };
    },
    emit(event, payload) {
      (listeners[event] ?? []).forEach((fn) => fn(payload));
    },
  };
}

export function fakeExpoVideo() {
  return {
    useVideoPlayer(source: { uri: string }, setup?: (player: FakePlayer) => void): FakePlayer {
      const [player] = useState(() => {
        // A player the platform cannot make, as for an address it cannot play.
        if (source.uri.includes(BROKEN_VIDEO)) throw new Error(`no player for ${source.uri}`);
        const made = makePlayer(source);
        setup?.(made);
        videoPlayers.push(made);
        return made;
      });
      return player;
    },
    VideoView: forwardRef(function VideoView(props: object, ref: Ref<View>) {
      return createElement(View, { ...props, ref });
    }),
  };
}
