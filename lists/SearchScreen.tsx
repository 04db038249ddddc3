import type { ReactElement } from 'react';
import { Dimensions, Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { siteClient } from '../app/config';
import { FontAwesome } from '../app/ui/icons';
import { backToFrame } from '../app/navigation';
import type { Ask } from '../app/load/LoadController';
import type { PostsPage } from '../site';
import { FetchMode } from './fetchMode';
import {
  PagedListScreen,
  initialPagedListState,
  type ListScreenProps,
  type ListVariant,
  type PagedListState,
} from './PagedListScreen';
import { MONGOLIAN_WAITING_TEXT, WaitingView } from '../app/ui/WaitingView';
import { colours, iconSizes, radii, sizes, spacing, textSizes, touchTarget } from '../app/ui/tokens';
import { IconButton } from '../app/ui/Touchable';

export interface SearchState extends PagedListState {
  /** The text field's content, updated on every change. */
  searchInput: string;
}

/** The bar's glyphs are drawn small; their press areas reach 44 high, and as wide as the bar leaves room. */
const BACK_GROWTH = { x: spacing.xsPlus, left: spacing.s, y: (touchTarget - iconSizes.bar) / 2 };
// The field stands right beside the search glyph: the glyph's area grows to the right only.
const SUBMIT_GROWTH = { x: 0, right: spacing.m, y: (touchTarget - iconSizes.control) / 2 };

export const SEARCH_PLACEHOLDER = 'Хайх утга оруулна уу';
export const SEARCH_PROMPT = 'Хайх утга оруулна уу...';
export const SEARCH_FOOTER = 'Өөр мэдээлэл олдсонгүй.';

/** Searches the Mongolian edition's posts; the results page like the news lists. */
export default class SearchScreen extends PagedListScreen<SearchState> {
  // Unlike the news lists, nothing loads until the reader searches: there is nothing to page.
  override state: SearchState = { ...initialPagedListState(), isLoading: false, reachedEnd: true, searchInput: '' };

  readonly variant: ListVariant = {
    keyPrefix: 'search_',
    endThreshold: 0,
    withText: true,
    logAs: 'search posts',
    layout: 'picture',
    waitingText: MONGOLIAN_WAITING_TEXT,
    // More results may come while the reader scrolls; once they have all come, the line says so.
    footerText: MONGOLIAN_WAITING_TEXT,
    endText: SEARCH_FOOTER,
    articleRoute: 'detail',
    language: 'Mongolian',
  };

  /** Searches for the text the field holds now, which may have changed since the last search. */
  protected request(page: PostsPage, ask: Ask): Promise<unknown> | undefined {
    const { searchInput } = this.state;
    if (!searchInput) return undefined;
    return siteClient.searchPosts(searchInput, page, ask);
  }

  search = (): void => {
    Keyboard.dismiss();
    if (!this.state.searchInput) return;
    // A new search pages afresh: whatever the last one left (its end, a failed page, a
    // refresh under way) is forgotten, and its late replies are dropped.
    this.fetchListItems(FetchMode.initial);
  };

  inputEntered = (): void => this.search();

  protected override canLoad(): boolean {
    return this.state.searchInput !== '';
  }

  /**
   * An empty result list is shorter than the window, so the list reports its end as soon as
   * the field holds text. No reader has reached the end of any results then: a next page
   * would show a later page of a search never made, and its error reply would end paging.
   */
  constructor(props: ListScreenProps) {
    super(props);
    const askNextPage = this._onEndReached;
    this._onEndReached = (): void => {
      if (this.state.newsList.length === 0) return;
      askNextPage();
    };
  }

  private onChangeText = (searchInput: string): void => this.setState({ searchInput });

  private goBack = (): void => backToFrame(this.props.navigation);

  /** The prompt, the results or the waiting view, following the text field. */
  override renderList(): ReactElement {
    const { height } = Dimensions.get('window');
    const prompting = !this.state.isLoading && !this.state.searchInput;
    let content: ReactElement;
    if (this.state.isLoading) content = <WaitingView text={this.variant.waitingText} />;
    else if (prompting) content = <Text style={styles.prompt}>{SEARCH_PROMPT}</Text>;
    else if (this.state.loadFailed) content = this.renderFailed();
    else content = super.renderList();
    return (
      <View style={[styles.results, { height: height - sizes.searchBar }, prompting && styles.centred]}>
        {content}
      </View>
    );
  }

  override render(): ReactElement {
    const fieldWidth = Math.max(0, Dimensions.get('window').width - SEARCH_BAR_CHROME);
    return (
      <View style={styles.screen}>
        {/* No navigator header above this screen: the bar reaches under the status bar itself. */}
        <SafeAreaView edges={['top']} style={styles.header}>
          <IconButton
            label="Буцах"
            onPress={this.goBack}
            style={styles.back}
            grow={BACK_GROWTH}
            icon={<FontAwesome name="arrow-left" size={iconSizes.bar} color={colours.onBrand} />}
          />
          <View style={styles.searchBox}>
            <TextInput
              accessibilityLabel={SEARCH_PLACEHOLDER}
              placeholder={SEARCH_PLACEHOLDER}
              placeholderTextColor={colours.textFaint}
              value={this.state.searchInput}
              onChangeText={this.onChangeText}
              onSubmitEditing={this.inputEntered}
              returnKeyType="search"
              style={[styles.field, { width: fieldWidth }]}
              underlineColorAndroid="transparent"
              autoCorrect={false}
            />
            <IconButton
              label="Хайх"
              onPress={this.search}
              grow={SUBMIT_GROWTH}
              icon={<FontAwesome name="search" size={iconSizes.control} color={colours.textLabel} />}
            />
          </View>
        </SafeAreaView>
        {this.renderList()}
      </View>
    );
  }
}

/** What the search bar takes beside its field: the back arrow, the bar's and the box's paddings, the search glyph. */
const SEARCH_BAR_CHROME = 120;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.surface },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.brand,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
  },
  back: { paddingRight: spacing.mPlus },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.surface,
    borderRadius: radii.round,
    paddingLeft: spacing.mPlus,
    paddingRight: spacing.m,
  },
  // 40 high, growing with the phone's larger text sizes.
  field: { minHeight: sizes.field, fontSize: textSizes.control, color: colours.textStrong },
  results: { backgroundColor: colours.surface },
  centred: { alignItems: 'center', justifyContent: 'center' },
  prompt: { textAlign: 'center', color: colours.textSecondary },
});
