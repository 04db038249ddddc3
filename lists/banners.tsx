import type { ReactNode } from 'react';
import { Dimensions, Image, StyleSheet, Text, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { bannerPlaceHeight } from '../app/early/handOver';
import { rememberBannerRatio, rememberedBannerRatio } from '../app/early/takeOver';
import { PieceState, PieceView } from '../app/pieceState';
import type { ScreenHost } from '../app/screenPart';
import { Guarded } from '../app/ui/Guarded';
import { log, settings, siteClient } from '../app/config';
import { contentWidth } from '../app/ui/tokens';
// The site layer's own modules, not its index: the index carries the article body's code,
// which the web's first script (this banner is in it) does without.
import { beautifyImgUrl, beautifyTitle } from '../site/cleanup';
import { ReplyReadError, listPositions, optionalText, presentElement, safeId, type JsonObject } from '../site/read';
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

/** The line above every banner, by the language of its screen: it says the banner is an advertisement. */
export const BANNER_LABELS = { Mongolian: 'Сурталчилгаа', English: 'Advertisement' } as const;

/** The featured screen's banner fields: the banner, its video height and its picture height. */
export interface FeaturedBannerState {
  banner: Banner;
  heightScaled: number;
  heightScaled1: number;
}

/** The width a host draws its banners at (0 until it has set it). */
export type WithWidth = { screenWidth: number };

/** A banner made from a reply, with the picture address to probe (pictures only). */
export interface BannerFromReply {
  banner: Banner;
  /** The picture's address as the site gave it, before clean-up; undefined for a video. */
  probeAddress?: string;
}

/**
 * Reads the first element of a banner reply. Undefined when there is none (an empty list,
 * an object such as the site's error reply, a null first element): the banner stays as it
 * is. A reply that cannot be read as a list at all, a title that cannot be read, or an entry
 * with neither a title nor an address, throws.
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

  const id = safeId(element.id);
  const title = readTitle(element) ?? '';
  // Neither a title nor an address of its own: the site sent an empty entry, nothing to show.
  const own = [element.banner_file, element.banner_video, element.banner_content].some((v) => typeof v === 'string' && v.trim() !== '');
  if (title.trim() === '' && !own) {
    throw new ReplyReadError('the banner has neither a title nor an address');
  }
  const banner: Banner = {
    id: id === undefined ? '' : id,
    title,
    type: kind,
    img: beautifyImgUrl(address, settings.placeholderImageUrl),
  };
  return kind === 'file' ? { banner, probeAddress: address } : { banner };
}

const featuredTitle = (element: JsonObject) => beautifyTitle(optionalText(element, 'banner_link_title'));

/** The height that keeps a w × h picture or video in proportion at the given width. */
function scaledHeight(naturalWidth: number, naturalHeight: number, width: number): number | undefined {
  if (!(naturalWidth > 0) || !(naturalHeight >= 0) || !Number.isFinite(naturalWidth * naturalHeight)) return undefined;
  return naturalHeight * (width / naturalWidth);
}

/**
 * The width a banner is drawn at: the host's content width once it has set it, else the
 * content width of the window, so that a host that has not set it yet never draws a banner
 * 0 wide.
 */
function bannerWidth(state: WithWidth): number {
  return state.screenWidth > 0 ? state.screenWidth : contentWidth(Dimensions.get('window').width);
}

/**
 * Sets a height from a natural size (the probe's or the player's answer), using the width the
 * banner is drawn at when the answer arrives: the content's width, at most the banner's own
 * (`natural` keeps it for drawing). A closed screen is left alone.
 */
function heightSetter<S extends WithWidth>(
  host: ScreenHost<S>,
  heightField: (height: number) => Partial<S>,
  natural: (width: number) => void = () => {},
) {
  return (w: number, h: number) => {
    if (!host.isAlive()) return;
    if (w > 0 && Number.isFinite(w)) natural(w);
    host.setState((state) => {
      const height = scaledHeight(w, h, drawnWidth(bannerWidth(state), w));
      return height === undefined ? {} : heightField(height);
    });
  };
}

/** A banner's drawn width: the room it has, never past its own width when that is known. */
function drawnWidth(room: number, natural: number | undefined): number {
  return natural !== undefined && natural > 0 && Number.isFinite(natural) ? Math.min(room, natural) : room;
}

/** Asks the picture's natural size. A failed probe leaves the height as it was, without a log line. */
function probePicture<S extends WithWidth>(
  host: ScreenHost<S>,
  address: string | undefined,
  heightField: (height: number) => Partial<S>,
  natural: (width: number) => void,
): void {
  if (!address) return;
  try {
    Image.getSize(address, heightSetter(host, heightField, natural), () => {});
  } catch {
    // An address the platform refuses outright counts as a failed probe.
  }
}

const styles = StyleSheet.create(bannerStyles);

/** The gaps a banner's picture keeps: below it (above the content), or above and below. */
export const BANNER_GAPS = { below: styles.bannerGapBelow, around: styles.bannerGapAround };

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

function drawBannerContent(drawn: DrawnBanner): ReactNode {
  const { banner, slot, pictureGap } = drawn;
  const media = drawBannerMedia(drawn);
  if (media === null) return null;
  // The label is text of its own, not part of the picture: screen readers read it before the banner.
  return (
    <View style={[styles.bannerPlace, banner.type === 'file' ? pictureGap : undefined]} testID={`banner-${slot}-place`}>
      <Text style={styles.bannerLabel} testID={`banner-${slot}-label`}>
        {BANNER_LABELS.Mongolian}
      </Text>
      {media}
    </View>
  );
}

function drawBannerMedia({ banner, slot, width, pictureHeight, videoHeight, onVideoSize }: DrawnBanner): ReactNode {
  const label = banner.title || 'Banner';
  if (banner.type === 'file') {
    return (
      <View style={[styles.bannerBox, { width }]} testID={`banner-${slot}`} accessible accessibilityRole="image" accessibilityLabel={label}>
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

/**
 * Where one banner slot keeps its banner and its two heights in the host's state, how its
 * title is read and the gap its picture keeps. The table below holds every slot the app shows.
 */
export interface BannerSlot<S> {
  slot: string;
  readTitle(element: JsonObject): string | undefined;
  pictureGap: ViewStyle;
  read(state: Readonly<S>): { banner: Banner; pictureHeight: number; videoHeight: number };
  banner(banner: Banner): Partial<S>;
  pictureHeight(height: number): Partial<S>;
  videoHeight(height: number): Partial<S>;
}

const FEATURED_SLOT: BannerSlot<FeaturedBannerState> = {
  slot: 'H_MOB',
  readTitle: featuredTitle,
  pictureGap: styles.bannerGapBelow,
  read: (s) => ({ banner: s.banner, pictureHeight: s.heightScaled1, videoHeight: s.heightScaled }),
  banner: (banner) => ({ banner }),
  pictureHeight: (heightScaled1) => ({ heightScaled1 }),
  videoHeight: (heightScaled) => ({ heightScaled }),
};

/**
 * The banners of some slots on one screen, in their own record (`store`, given by the screen
 * only whether it is still shown): loads each slot once and draws it.
 */
export class Banners<S extends WithWidth> {
  private readonly onVideoSize = new Map<string, (w: number, h: number) => void>();
  /** Each slot's banner's own width, once its probe or its player has told it. */
  private readonly naturalWidths = new Map<string, number>();

  constructor(
    readonly store: PieceState<S>,
    private readonly slots: readonly BannerSlot<S>[],
  ) {
    for (const slot of slots) {
      const keep = (width: number) => this.naturalWidths.set(slot.slot, width);
      this.onVideoSize.set(slot.slot, heightSetter(store, slot.videoHeight, keep));
    }
  }

  private slotOf(name: string): BannerSlot<S> {
    const found = this.slots.find((s) => s.slot === name);
    if (!found) throw new Error(`no banner slot ${name} on this screen`);
    return found;
  }

  /**
   * Loads one slot's banner; the host calls it when first shown, never on refresh. A failed
   * one is not tried again by itself: it loads again with its host (`fetchMissing`).
   */
  async fetchSlot(name: string, fresh = false): Promise<void> {
    const slot = this.slotOf(name);
    try {
      const reply = await siteClient.banner(slot.slot, { fresh });
      if (!this.store.isAlive()) return;
      const made = bannerFromReply(reply, slot.readTitle);
      if (!made) return;
      this.naturalWidths.delete(slot.slot);
      this.store.setState(slot.banner(made.banner));
      if (made.banner.type === 'file') {
        probePicture(this.store, made.probeAddress, slot.pictureHeight, (width) => this.naturalWidths.set(slot.slot, width));
      }
    } catch (err) {
      log.error(`banner ${slot.slot}`, err);
    }
  }

  /** The host's retry: every slot that shows no banner is asked again, fresh. */
  fetchMissing(): void {
    for (const slot of this.slots) if (!slot.read(this.store.state).banner.id) void this.fetchSlot(slot.slot, true);
  }

  renderSlot(name: string): ReactNode {
    const slot = this.slotOf(name);
    const state = this.store.state;
    return drawBanner({
      ...slot.read(state),
      slot: slot.slot,
      width: drawnWidth(bannerWidth(state), this.naturalWidths.get(slot.slot)),
      pictureGap: slot.pictureGap,
      onVideoSize: this.onVideoSize.get(slot.slot)!,
    });
  }
}

/** The featured banner's own record: the banner, its heights, the width it is drawn at, and whether its request has been answered. */
export interface FeaturedBannerRecord extends FeaturedBannerState, WithWidth {
  /** The banner's request has been answered (or failed): its place is no longer kept. */
  bannerSettled: boolean;
}

/**
 * The banner of slot "H_MOB" between the featured screen's two groups, with its place. It keeps
 * its own record (`store`) and is given only whether its screen is still shown; it draws again by
 * itself when its record changes. It loads once, at the screen's first show, and is never asked
 * again on its own. Until it has come its place keeps the height it had at the last visit (web),
 * and once drawn that height is kept for the next visit.
 */
export class FeaturedBanner extends Banners<FeaturedBannerRecord> {
  /** The place's height per width unit at the last visit, kept for the banner until it comes. */
  private readonly ratio = rememberedBannerRatio();

  /** The ratio last kept for the next visit (-1: none yet). */
  private keptRatio = -1;

  constructor(alive: () => boolean) {
    super(
      new PieceState<FeaturedBannerRecord>(
        {
          banner: { id: '', title: '', type: 'file', img: settings.defaultBannerImageUrl },
          heightScaled: 0,
          heightScaled1: 0,
          screenWidth: 0,
          bannerSettled: false,
        },
        alive,
      ),
      [FEATURED_SLOT],
    );
  }

  /** The width the banner is drawn at (the screen's content width), set at the screen's first show. */
  setScreenWidth(screenWidth: number): void {
    this.store.setState({ screenWidth });
  }

  /** Settles when the banner's request has been answered and read (or has failed); no banner forgets its place for the next visit. */
  async fetchBanner(): Promise<void> {
    await this.fetchSlot(FEATURED_SLOT.slot);
    if (!this.store.isAlive()) return;
    this.store.setState({ bannerSettled: true });
    if (this.store.state.banner.id === '') this.keepRatio(0);
  }

  private keepRatio(ratio: number): void {
    if (ratio === this.keptRatio) return;
    this.keptRatio = ratio;
    rememberBannerRatio(ratio);
  }

  /** Keeps the place as drawn (banner, label and gap) for the next visit, once the banner has its size. */
  private onLayout = (event: LayoutChangeEvent): void => {
    const { heightScaled, heightScaled1, screenWidth } = this.store.state;
    const height = event.nativeEvent.layout.height;
    if ((heightScaled === 0 && heightScaled1 === 0) || !(screenWidth > 0) || !(height > 0)) return;
    this.keepRatio(height / screenWidth);
  };

  /** The place's height while the banner has not come: its height at the last visit. */
  private place({ heightScaled, heightScaled1, bannerSettled, banner, screenWidth }: Readonly<FeaturedBannerRecord>): ViewStyle | undefined {
    const waiting = heightScaled === 0 && heightScaled1 === 0 && !(bannerSettled && banner.id === '');
    const height = waiting ? bannerPlaceHeight(this.ratio, screenWidth) : 0;
    return height > 0 ? { minHeight: height } : undefined;
  }

  renderBanner(): ReactNode {
    return (
      <PieceView
        piece={this.store}
        draw={(state) => (
          <View style={this.place(state)} onLayout={this.onLayout}>
            {this.renderSlot(FEATURED_SLOT.slot)}
          </View>
        )}
      />
    );
  }
}
