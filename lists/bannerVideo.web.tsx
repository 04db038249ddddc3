import type { ComponentType } from 'react';

import { laterScreen, screenCode } from '../app/laterScreen';
import type { BannerVideoProps } from './bannerVideoPlayer';

// In the browser the video player comes in a file of its own, fetched when a video banner is
// first drawn: the featured tab's first view draws a picture banner, or none, far more often.
export type { BannerVideoProps } from './bannerVideoPlayer';

type Player = typeof import('./bannerVideoPlayer');

const playerCode = screenCode<Player>(() => import('./bannerVideoPlayer'));

export const BannerVideo: ComponentType<BannerVideoProps> = laterScreen(playerCode, (m) => m.BannerVideo, 'BannerVideo');
