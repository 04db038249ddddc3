import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type ViewStyle } from 'react-native';

import type { ScreenHost } from '../app/screenPart';
import { Guarded } from '../app/ui/Guarded';
import { log, settings, siteClient } from '../app/config';
// The site layer's own modules, not its index: the index carries the article body's code,
// which the web's first script (this banner is in it) does without.
import { beautifyImgUrl, beautifyTitle } from '../site/cleanup';
import { listPositions, optionalText, presentElement, rendered, toInteger, type JsonObject } from '../site/read';
import { bannerStyles } from './bannerStyles';
import { BannerVideo } from './bannerVideo';

/** One promotional banner. */
export interface Banner {
  id: number | '';
  title: string;
  /** "file" (a picture), "video", or empty (nothing drawn). */
  type: string;
  img: string;
}

/** The featured screen's banner fields: the banner, its video height and its picture height. */
export interface FeaturedBannerState {
  banner: Banner;
  heightScaled: number;
  heightScaled1: number;
}

export function initialFeaturedBannerState(): FeaturedBannerState {
  return {
    banner: { id: '', title: '', type: 'file', img: settings.defaultBannerImageUrl },
    heightScaled: 0,
    heightScaled1: 0,
  };
}

/** The Mongolian article screen's banner fields. */
export interface ArticleBannersState {
  bannerTop: Banner;
  bannerBottom: Banner;
  heightScaledTop: number;
  heightScaledTop1: number;
  heightScaledBottom: number;
  heightScaledBottom1: number;
}

export function initialArticleBannersState(): ArticleBannersState {
  const empty: Banner = { id: '', title: '', type: '', img: '' };
  return {
    bannerTop: { ...empty },
    bannerBottom: { ...empty },
    heightScaledTop: 0,
    heightScaledTop1: 0,
    heightScaledBottom: 0,
    heightScaledBottom1: 0,
  };
}

type WithWidth = { screenWidth: number };

/** A banner made from a reply, with the picture address to probe (pictures only). */
export interface BannerFromReply {
  banner: Banner;
  /** The picture's address as the site gave it, before clean-up; undefined for a video. */
  probeAddress?: string;
}

/**
 * Reads the first element of a banner reply. Undefined when there is none (an empty list,
 * an object such as the site's error reply, a null first element): the banner stays as it
 * is. A reply that cannot be read as a list at all, or a title that cannot be read, throws.
 */
export function bannerFromReply(reply: unknown, readTitle: (element: JsonObject) => string | undefined): BannerFromReply | undefined {
  const element = presentElement(listPositions(reply)[0]);
  if (!element) return undefined;

  let kind = 'file';
  let address: string | undefined = settings.defaultBannerImageUrl;
  switch (element.banner_type) {
    case 'file':
      address = optionalText(element, 'banner_file');
      break;
    case 'video':
      address = optionalText(element, 'banner_video');
      kind = 'video';
      break;
    case 'content':
      // Drawn as a picture, from the address in its content field.
      address = optionalText(element, 'banner_content');
      break;
  }

  const id = toInteger(element.id, NaN);
  const banner: Banner = {
    id: Number.isNaN(id) ? '' : id,
    title: readTitle(element) ?? '',
    type: kind,
    img: beautifyImgUrl(address, settings.placeholderImageUrl),
  };
  return kind === 'file' ? { banner, probeAddress: address } : { banner };
}

const featuredTitle = (element: JsonObject) => beautifyTitle(optionalText(element, 'banner_link_title'));
const articleTitle = (element: JsonObject) => beautifyTitle(rendered(element, 'title'));

/** The height that keeps a w × h picture or video in proportion at the given width. */
function scaledHeight(naturalWidth: number, naturalHeight: number, width: number): number | undefined {
  if (!(naturalWidth > 0) || !(naturalHeight >= 0) || !Number.isFinite(naturalWidth * naturalHeight)) return undefined;
  return naturalHeight * (width / naturalWidth);
}

/**
 * Sets a height from a natural size (the probe's or the player's answer), using the host's
 * width at the moment the answer arrives. A closed screen is left alone.
 */
function heightSetter<S extends WithWidth>(host: ScreenHost<S>, heightField: (height: number) => Partial<S>) {
  return (w: number, h: number) => {
    if (!host.isAlive()) return;
    host.setState((state) => {
      const height = scaledHeight(w, h, state.screenWidth);
      return height === undefined ? {} : heightField(height);
    });
  };
}

/** Asks the picture's natural size. A failed probe leaves the height as it was, without a log line. */
function probePicture<S extends WithWidth>(
  host: ScreenHost<S>,
  address: string | undefined,
  heightField: (height: number) => Partial<S>,
): void {
  if (!address) return;
  try {
    Image.getSize(address, heightSetter(host, heightField), () => {});
  } catch {
    // An address the platform refuses outright counts as a failed probe.
  }
}

const styles = StyleSheet.create(bannerStyles);

interface DrawnBanner {
  banner: Banner;
  slot: string;
  width: number;
  pictureHeight: number;
  videoHeight: number;
  pictureGap: ViewStyle;
  onVideoSize(width: number, height: number): void;
}

/** A banner that fails to draw leaves its place empty, and the screen around it whole. */
function drawBanner(drawn: DrawnBanner): ReactNode {
  if (drawn.banner.type !== 'file' && drawn.banner.type !== 'video') return null;
  return (
    <Guarded what={`banner ${drawn.slot}`} resetKey={drawn.banner}>
      {drawBannerContent(drawn)}
    </Guarded>
  );
}

function drawBannerContent({ banner, slot, width, pictureHeight, videoHeight, pictureGap, onVideoSize }: DrawnBanner): ReactNode {
  const label = banner.title || 'Banner';
  if (banner.type === 'file') {
    return (
      <View
        style={[styles.bannerBox, pictureGap]}
        testID={`banner-${slot}`}
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
      >
        <Image
          source={{ uri: banner.img }}
          style={{ width, height: pictureHeight }}
          resizeMode="cover"
          testID={`banner-${slot}-picture`}
        />
      </View>
    );
  }
  if (banner.type === 'video') {
    return (
      <View
        style={[styles.bannerVideo, { width, height: videoHeight }]}
        testID={`banner-${slot}`}
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
      >
        <BannerVideo
          key={banner.img}
          uri={banner.img}
          width={width}
          height={videoHeight}
          onNaturalSize={onVideoSize}
          testID={`banner-${slot}-video`}
        />
      </View>
    );
  }
  return null;
}

/** The banner of slot "H_MOB" between the featured screen's two groups. */
export class FeaturedBanner {
  private readonly onVideoSize: (w: number, h: number) => void;

  constructor(private readonly host: ScreenHost<FeaturedBannerState & WithWidth>) {
    this.onVideoSize = heightSetter(host, (heightScaled) => ({ heightScaled }));
  }

  /** Loads the banner once; the screen calls it when first shown, never on refresh. */
  fetchBanner(): void {
    const slot = 'H_MOB';
    siteClient
      .banner(slot)
      .then((reply) => {
        if (!this.host.isAlive()) return;
        const made = bannerFromReply(reply, featuredTitle);
        if (!made) return;
        this.host.setState({ banner: made.banner });
        if (made.banner.type === 'file') probePicture(this.host, made.probeAddress, (heightScaled1) => ({ heightScaled1 }));
      })
      .catch((err) => log.error(`banner ${slot}`, err));
  }

  renderBanner(): ReactNode {
    const { banner, screenWidth, heightScaled, heightScaled1 } = this.host.state;
    return drawBanner({
      banner,
      slot: 'H_MOB',
      width: screenWidth,
      pictureHeight: heightScaled1,
      videoHeight: heightScaled,
      pictureGap: styles.bannerGapBelow,
      onVideoSize: this.onVideoSize,
    });
  }
}

/** The banners at the top and the bottom of a Mongolian article. */
export class ArticleBanners {
  private readonly onTopVideoSize: (w: number, h: number) => void;
  private readonly onBottomVideoSize: (w: number, h: number) => void;

  constructor(private readonly host: ScreenHost<ArticleBannersState & WithWidth>) {
    this.onTopVideoSize = heightSetter(host, (heightScaledTop) => ({ heightScaledTop }));
    this.onBottomVideoSize = heightSetter(host, (heightScaledBottom) => ({ heightScaledBottom }));
  }

  /** "TOP" fills the top banner, any other position the bottom one. */
  fetchBanner(position: string): void {
    const slot = `H_MOB_${position}`;
    const top = position === 'TOP';
    siteClient
      .banner(slot)
      .then((reply) => {
        if (!this.host.isAlive()) return;
        const made = bannerFromReply(reply, articleTitle);
        if (!made) return;
        this.host.setState(top ? { bannerTop: made.banner } : { bannerBottom: made.banner });
        if (made.banner.type === 'file') {
          probePicture(this.host, made.probeAddress, (height) =>
            top ? { heightScaledTop1: height } : { heightScaledBottom1: height },
          );
        }
      })
      .catch((err) => log.error(`banner ${slot}`, err));
  }

  renderBannerTop(): ReactNode {
    const { bannerTop, screenWidth, heightScaledTop, heightScaledTop1 } = this.host.state;
    return drawBanner({
      banner: bannerTop,
      slot: 'H_MOB_TOP',
      width: screenWidth,
      pictureHeight: heightScaledTop1,
      videoHeight: heightScaledTop,
      pictureGap: styles.bannerGapBelow,
      onVideoSize: this.onTopVideoSize,
    });
  }

  renderBannerBottom(): ReactNode {
    const { bannerBottom, screenWidth, heightScaledBottom, heightScaledBottom1 } = this.host.state;
    return drawBanner({
      banner: bannerBottom,
      slot: 'H_MOB_BOT',
      width: screenWidth,
      pictureHeight: heightScaledBottom1,
      videoHeight: heightScaledBottom,
      pictureGap: styles.bannerGapAround,
      onVideoSize: this.onBottomVideoSize,
    });
  }
}
