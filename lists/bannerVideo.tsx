// The video banner's player. The web build fetches it in a file of its own (bannerVideo.web.tsx).
export { BannerVideo, bannerBufferOptions, type BannerVideoProps } from './bannerVideoPlayer';
