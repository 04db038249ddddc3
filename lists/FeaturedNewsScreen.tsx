import { Component, createRef, type ReactElement } from 'react';
import {
  Dimensions,
  ScrollView,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { log, settings, siteClient } from '../app/config';
import { openArticle } from '../app/navigation';
import { LoadController, type LoadFields, type RunOptions } from '../app/load/LoadController';
import { writeState, type StatePatch } from '../app/load/writeState';
import type { ScreenHost } from '../app/screenPart';
import { FAILED_TEXTS, FailedView } from '../app/ui/FailedView';
// The site layer's own modules, not its index, which carries the article body's code (not in the first script).
import { SiteRequestError, keptReply, type KeptReply } from '../site/client';
import type { NewsItem } from '../site/records';
import { FeaturedBanner } from './banners';
import { FetchMode } from './fetchMode';
import { readTopNews, type TopNewsGroups } from './topNews';
import type { ListScreenProps } from './PagedListScreen';
import { OfflineLine } from '../app/ui/OfflineLine';
import { showsAge } from '../app/ui/keptLineText';
import { RefreshButton, pullToRefresh } from '../app/ui/RefreshButton';
import { PictureRow } from '../app/ui/rows';
import { MONGOLIAN_WAITING_TEXT, WaitingView } from '../app/ui/WaitingView';
import { colours, contentInset, contentWidth, readingFrame } from '../app/ui/tokens';

export interface FeaturedNewsState extends LoadFields {
  /** Lead stories (position "top"), with their summaries, in reply order. */
  featuredList: NewsItem[];
  /** Second-rank stories (position "top_second"), without summaries, in reply order. */
  commonList: NewsItem[];
  /** When the stories shown were kept, while the site cannot be reached; else undefined. */
  keptAt?: number;
  /** The kept stories show because the site answered with nothing usable, not because no answer came. */
  keptAnswered?: boolean;
  /** When the stories shown were kept, while an old kept copy waits for the fresh reply; else undefined. */
  agedAt?: number;
}

/** The first and the longest wait before the site is asked again after a kept reply failed. */
const KEPT_RETRY = { retryFirstMs: 2_000, retryMaxMs: 60_000 };

/** Splits a top-news reply by `position` (`readTopNews`); what is left out is logged. */
export function splitTopNews(reply: unknown): TopNewsGroups {
  return readTopNews(
    reply,
    settings.placeholderImageUrl,
    (position, err) => log.error(`top news: left out the element at ${position}`, err),
    (line) => log.error(`top news: ${line}`),
  );
}

export interface FeaturedNewsProps extends ListScreenProps {
  /** Told once, when the stories first show (the web's first view then fetches the rest of the app). */
  onContentShown?: () => void;
}

/** A featured screen about to give way to another drawing of the same tab; see `passOnFeatured`. */
let predecessor: FeaturedNewsScreen | undefined;

/**
 * Hands the featured tab's screen over to the next featured screen created (the web draws the
 * tab first without the navigators, then inside them): that one starts with this one's record
 * and scroll offset instead of loading anew, and every load still under way lands on it.
 */
export function passOnFeatured(screen: FeaturedNewsScreen): void {
  predecessor = screen;
}

/** The featured screen drawn last, while it is drawn. */
let drawnTab: FeaturedNewsScreen | undefined;

/** The ids of the first `count` stories of the featured tab as drawn now (none while it is not). */
export function featuredStoryIds(count: number): number[] {
  return drawnTab?.storyIds(count) ?? [];
}

/** The home screen's first tab: the site's lead stories, the banner, then the second-rank stories. */
export default class FeaturedNewsScreen extends Component<FeaturedNewsProps, FeaturedNewsState> {
  override state: FeaturedNewsState = {
    featuredList: [],
    commonList: [],
    isLoading: true,
    loadFailed: false,
    refreshing: false,
    refreshFailed: false,
  };

  /** The screen that holds the tab now: this one, or the one it was handed over to. */
  private successor: FeaturedNewsScreen = this;

  /** The screen this one took over from, until it is mounted. */
  private taken: FeaturedNewsScreen | undefined;

  private scrollY = 0;

  /** Where a taken-over tab was scrolled to, until it is shown there again. */
  private restoreY: number | undefined;

  private readonly scrollRef = createRef<ScrollView>();

  private toldShown = false;

  /**
   * The tab's loads. A screen that takes the tab over takes its loads too: those under way land
   * on it, and a failed one goes on being tried.
   */
  private readonly load: LoadController<FeaturedNewsState>;

  /** The tab's record as the load controller reads and writes it. */
  private readonly host: ScreenHost<FeaturedNewsState>;

  /** The banner between the groups, with its own record; a screen that takes the tab over takes it too. */
  readonly banner: FeaturedBanner;

  constructor(props: FeaturedNewsProps) {
    super(props);
    const holder = () => this.holder();
    this.host = {
      get state() {
        return holder().record();
      },
      setState: (patch, done) => holder().write(patch, done),
      isAlive: () => holder().load.mounted,
    };
    this.load =
      predecessor?.load ??
      new LoadController(this.host, { onFailed: (err) => log.error('top news', err), keptTimings: KEPT_RETRY });
    const load = this.load;
    this.banner = predecessor?.banner ?? new FeaturedBanner(() => load.mounted);
    if (predecessor) {
      this.taken = predecessor;
      this.state = { ...this.taken.state };
      this.scrollY = this.taken.scrollY;
      if (this.scrollY > 0) this.restoreY = this.scrollY;
    }
  }

  /** The ids of the first `count` stories shown, in the order the tab draws them. */
  storyIds(count: number): number[] {
    const { featuredList, commonList } = this.record();
    return [...featuredList, ...commonList].slice(0, count).map((item) => item.id);
  }

  override componentDidMount(): void {
    this.drawn = true;
    drawnTab = this;
    this.load.mount();
    const taken = this.taken;
    if (taken) {
      // The same tab drawn anew: its record, not a second first show.
      this.taken = undefined;
      if (predecessor === taken) predecessor = undefined;
      taken.successor = this;
      this.toldShown = taken.toldShown;
      if (taken.state !== this.state || Object.keys(taken.gathered).length > 0) this.setState(taken.record());
      // A reply that landed on the first view while it was giving way may be lost with it (the
      // navigators' drawing copied its record before): still waiting and nothing under way, the
      // tab asks again rather than wait for good.
      if (taken.record().isLoading && !this.load.underWay) this.fetchNewsLists(FetchMode.initial, { fresh: true });
      return;
    }
    void this.banner.fetchBanner();
    this.fetchNewsLists(FetchMode.initial);
    this.banner.setScreenWidth(contentWidth(Dimensions.get('window').width));
  }

  override componentDidUpdate(): void {
    if (!this.toldShown && !this.state.isLoading) {
      this.toldShown = true;
      this.props.onContentShown?.();
    }
  }

  override componentWillUnmount(): void {
    this.drawn = false;
    if (drawnTab === this) drawnTab = undefined;
    // Handed over (the first view giving way to the navigators, or about to), the loads are the
    // successor's now: they go on landing on it, and a failed one goes on being tried.
    if (this.successor === this && predecessor !== this) this.load.unmount();
  }

  /**
   * Loads both groups. A load that fails shows the failed view (a refresh over shown stories
   * keeps them, with a line above), and the screen tries again by itself. The reply lands on
   * whichever screen holds the tab by then.
   */
  fetchNewsLists(mode: FetchMode, options: RunOptions = {}): void {
    void this.load.run(
      mode === FetchMode.refresh ? 'refresh' : 'first',
      (ask) => siteClient.topNews(ask),
      (reply) => this.topNewsFields(reply),
      options,
    );
  }

  /** The stories of a top-news reply (throws when it cannot be read); a kept reply is followed by the fresh one. */
  private topNewsFields(reply: unknown): Partial<FeaturedNewsState> {
    const groups = splitTopNews(reply);
    const kept = keptReply(reply);
    if (kept) void this.followKeptReply(kept);
    else this.load.caughtUp();
    // An old kept copy says how old it is until the fresh reply takes its place.
    const age = kept ? (showsAge(kept.keptAt, Date.now()) ? { agedAt: kept.keptAt } : {}) : { keptAt: undefined, agedAt: undefined };
    return { featuredList: groups.featured, commonList: groups.common, ...age };
  }

  /** Tries the failed load again at once: the whole screen, or the refresh over the stories shown. */
  retryFailed = (): void => this.load.retry();

  /**
   * A reply the web's cache gave: the fresh one replaces it when it comes; when the site cannot
   * be reached the offline line says since when the stories are kept, and the screen asks again,
   * less and less often, until the site answers.
   */
  private async followKeptReply(kept: KeptReply): Promise<void> {
    const current = this.load.current();
    let fresh: unknown;
    try {
      fresh = await kept.fresh;
    } catch (err) {
      if (!current()) return;
      log.error('top news', err);
      this.host.setState({ keptAt: kept.keptAt, keptAnswered: err instanceof SiteRequestError && !err.noAnswer });
      this.load.keepTrying(() => this.fetchNewsLists(FetchMode.initial, { fresh: true, quiet: true }), err);
      return;
    }
    if (!current()) return;
    try {
      this.host.setState(this.topNewsFields(fresh));
    } catch (err) {
      // The kept stories stay: an unreadable fresh reply is no better copy.
      log.error('top news', err);
    }
  }

  /** Whether this drawing of the tab is in the page (between its mount and its unmount). */
  private drawn = false;

  /**
   * Writes the tab's record. Between two drawings of the tab (the one handed over gone, the next
   * not yet there) the record gathers the write, and the next drawing starts from it.
   */
  private write(patch: StatePatch<FeaturedNewsState>, done?: () => void): void {
    if (this.drawn && predecessor !== this) {
      writeState(this, patch, done);
      return;
    }
    // Handed over, or about to be (the next drawing may be made before this one goes): the
    // write is gathered too, so the next drawing has it whenever it came.
    const value = typeof patch === 'function' ? patch(this.record()) : patch;
    this.gathered = { ...this.gathered, ...value };
    if (this.drawn) writeState(this, value, done);
    else done?.();
  }

  /** What was written while no drawing of the tab was in the page; the next drawing starts from it. */
  private gathered: Partial<FeaturedNewsState> = {};

  /** The tab's record as it stands, with what was gathered between two drawings. */
  private record(): FeaturedNewsState {
    return { ...this.state, ...this.gathered };
  }

  /** The screen that holds the tab now: this one, or the one it was handed over to. */
  private holder(): FeaturedNewsScreen {
    let screen: FeaturedNewsScreen = this;
    while (screen.successor !== screen) screen = screen.successor;
    return screen;
  }

  /** Pull-to-refresh reloads the news, keeping the stories shown until it is back; the banner stays. */
  _onRefresh = (): void => this.fetchNewsLists(FetchMode.refresh);

  openRow = (id: number): void => {
    openArticle(this.props.navigation, 'detail', id);
  };

  renderFeaturedList(): ReactElement[] {
    // The site may list one story twice: keys carry the position too.
    return this.state.featuredList.map((item, i) => (
      <PictureRow
        key={`f_${i}_${item.id}`}
        rowKey={`f_${item.id}`}
        item={item}
        onOpen={this.openRow}
        titleSize={20}
        firstPicture={i === 0}
      />
    ));
  }

  renderCommonList(): ReactElement[] {
    return this.state.commonList.map((item, i) => (
      <PictureRow key={`c_${i}_${item.id}`} rowKey={`c_${item.id}`} item={item} onOpen={this.openRow} titleSize={16} />
    ));
  }

  renderBanner() {
    return this.banner.renderBanner();
  }

  private onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.scrollY = event.nativeEvent.contentOffset.y;
  };

  /** A screen that took over a scrolled tab shows it where the reader left it. */
  private onContentSizeChange = (): void => {
    if (this.restoreY === undefined || !this.scrollRef.current) return;
    this.scrollRef.current.scrollTo({ y: this.restoreY, animated: false });
    this.restoreY = undefined;
  };

  override render(): ReactElement {
    if (this.state.isLoading) return <WaitingView text={MONGOLIAN_WAITING_TEXT} />;
    if (this.state.loadFailed) return <FailedView texts={FAILED_TEXTS.Mongolian} onRetry={this.retryFailed} />;
    return (
      <ScrollView
        ref={this.scrollRef}
        testID="featured-list"
        onScroll={this.onScroll}
        scrollEventThrottle={100}
        onContentSizeChange={this.onContentSizeChange}
        style={styles.body}
        contentContainerStyle={styles.content}
        refreshControl={pullToRefresh(this.state.refreshing, this._onRefresh)}
      >
        {this.state.keptAt !== undefined ? (
          <OfflineLine language="Mongolian" keptAt={this.state.keptAt} answered={this.state.keptAnswered === true} />
        ) : this.state.agedAt !== undefined ? (
          <OfflineLine language="Mongolian" keptAt={this.state.agedAt} aged />
        ) : null}
        <RefreshButton onRefresh={this._onRefresh} />
        {this.state.refreshFailed ? (
          <FailedView compact texts={FAILED_TEXTS.Mongolian} onRetry={this.retryFailed} testID="refresh-failed" />
        ) : null}
        {this.renderFeaturedList()}
        {this.renderBanner()}
        {this.renderCommonList()}
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colours.surface },
  content: { ...readingFrame, padding: contentInset },
});
