import { PureComponent } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { READ_LIMITS, ReplyReadError, decodeEntities, optionalText, readId, readList, shownInCapitals } from '../../site';
import { log, siteClient } from '../config';
import { LoadController } from '../load/LoadController';
import { componentTarget, failedFlagTarget } from '../load/targets';
import { appWake } from '../recovery';
import { FAILED_TEXTS, FailedView } from '../ui/FailedView';
import {
  menuEnglishListAction,
  menuListAction,
  menuScreenAction,
  menuSubListAction,
  type Navigation,
} from '../navigation';
import { colours, fontWeights, ruleWidths, sizes, spacing, textSizes, touchTarget } from '../ui/tokens';
import type { DrawerRoute, ListRoute } from '../routes';
import { MenuEntry } from '../ui/MenuEntry';
import { rememberCategoryNames } from '../screenNames';
import { keepCategories, readKeptCategories } from '../keptCategories';

/** One category entry of the menu. The initial blank entry has the empty text as id. */
export interface MenuCategory {
  id: number | '';
  text: string;
}

export interface SideMenuState {
  categories: MenuCategory[];
  /** The entry drawn in the brand colour; the flag is set while it is being touched. */
  selected: { id: string | number; selected: boolean };
  /** The categories could not be loaded: a line and a retry control stand under "Нүүр". */
  categoriesFailed: boolean;
}

export interface SideMenuProps {
  /** The drawer's navigation handle. */
  navigation: Pick<Navigation, 'dispatch'>;
  /**
   * The entry of the screen in front ("home", a category id, a section, "savedNews",
   * "english", "contactUs"), marked as the current one; without it the entry touched last is.
   */
  current?: string | number;
}

type EntryAction = () => void;

/** Tells screen readers which entry leads to the screen in front. */
const CURRENT_PAGE = { 'aria-current': 'page' } as object;

/** What a screen reader calls the blank category entry shown until the categories arrive. */
export const BLANK_ENTRY_LABEL = 'Ангилал';

/** The fixed entries under the categories: sections, saved news, English news, contact. */
interface FixedEntry {
  text: string;
  id: string;
  action: (menu: SideMenu) => EntryAction;
}

const SECOND_GROUP: FixedEntry[] = [
  { text: 'News brand', id: 'newsbrand', action: (m) => m.navigateToSubListScreen('newsListSubStack', 'newsbrand') },
  { text: 'Булангууд', id: 'bulan', action: (m) => m.navigateToSubListScreen('newsListSubStack', 'bulan') },
  { text: 'Цогц мэдээ', id: 'tsogts-medee', action: (m) => m.navigateToSubListScreen('newsListSubStack', 'tsogts-medee') },
  { text: 'Архив', id: 'archive', action: (m) => m.navigateToSubListScreen('newsListSubStack', 'archive') },
  { text: 'Хадгалсан мэдээ', id: 'savedNews', action: (m) => m.navigateToScreen('savedNews') },
  { text: 'English news', id: 'english', action: (m) => m.navigateToEnglishListScreen('newsListEnglish') },
  { text: 'Холбоо барих', id: 'contactUs', action: (m) => m.navigateToScreen('contactUs') },
];

/** A category of the categories reply, or null for the site's default category, which the menu leaves out. */
function menuCategory(element: Record<string, unknown>): MenuCategory | null {
  if (element.slug === 'uncategorized') return null;
  const text = decodeEntities(optionalText(element, 'name') ?? '');
  // An entry without a name is no category a reader could choose.
  if (text.trim() === '') throw new ReplyReadError('a category without a name');
  return { id: readId(element), text };
}

/** The blank entry that stands while the categories load, until the site's or the kept ones take its place. */
const WAITING_CATEGORIES: MenuCategory[] = [{ id: '', text: '' }];

/**
 * The drawer's content: home, the site's categories, the sections and the other screens. The
 * drawer draws it again at every change of the navigation state (an article opened behind the
 * closed panel): it is drawn again only when its own props or record change.
 */
export default class SideMenu extends PureComponent<SideMenuProps, SideMenuState> {
  override state: SideMenuState = {
    categories: WAITING_CATEGORIES,
    selected: { id: 'home', selected: true },
    categoriesFailed: false,
  };

  /**
   * The categories' load. The menu's record says only whether they failed (`categoriesFailed`:
   * a retry entry in their place); the blank entry stands while they load.
   */
  private readonly load = new LoadController(failedFlagTarget<SideMenuState>(componentTarget<SideMenuState>(this), 'categoriesFailed'), {
    onFailed: (err) => log.error('side menu: loading the categories failed', err),
  });

  override componentDidMount() {
    this.load.mount();
    void this.showKeptCategories();
    void this.fetchItems();
  }

  /** The categories kept on the phone stand in until the site's come (or while it cannot be reached). */
  private async showKeptCategories(): Promise<void> {
    const kept = await readKeptCategories();
    if (kept.length === 0 || !this.load.mounted) return;
    // Only in place of the blank entry: once the site's categories have come, they stay.
    this.setState((state) => {
      if (state.categories !== WAITING_CATEGORIES) return null;
      rememberCategoryNames(kept);
      return { categories: kept };
    });
  }

  override componentWillUnmount() {
    this.load.unmount();
  }

  /** Loads the categories; a category that cannot be read is left out and logged. */
  fetchItems(): Promise<void> {
    return this.load.run(
      'first',
      (ask) => siteClient.categories(ask),
      (reply) => {
        if (!Array.isArray(reply)) throw new ReplyReadError(`expected a list of categories, got ${reply === null ? 'null' : typeof reply}`);
        const categories = readList(
          reply,
          'skip',
          menuCategory,
          (err, position) => log.error(`side menu: left out the category at ${position}`, err),
          { limit: READ_LIMITS.categories, note: (line) => log.error(`side menu, categories: ${line}`) },
        ).filter((c): c is MenuCategory => c !== null);
        rememberCategoryNames(categories);
        void keepCategories(categories);
        return { categories };
      },
    );
  }

  private retryCategories = (): void => this.load.retry();

  /**
   * Runs an entry's request. A screen that failed and is chosen again loads again at once
   * (with every other failed screen): the reader asked for it.
   */
  private choose(action: EntryAction): EntryAction {
    return () => {
      action();
      appWake.wakeNow();
    };
  }

  setSelected(id: string | number, selected: boolean): void {
    this.touching = selected;
    this.setState({ selected: { id, selected } });
  }

  /** An entry is being touched now (from press-in to press-out). */
  private touching = false;

  /** The entry drawn marked: the one being touched, else the screen in front's. */
  private markedId(): string | number {
    const { selected } = this.state;
    if (this.touching || this.props.current === undefined) return selected.id;
    return this.props.current;
  }

  getSelectedTextStyle(id: string | number): StyleProp<TextStyle> {
    return String(this.markedId()) === String(id) ? styles.selectedText : undefined;
  }

  navigateToScreen(route: DrawerRoute): EntryAction {
    return () => this.props.navigation.dispatch(menuScreenAction(route));
  }

  navigateToListScreen(route: DrawerRoute, id: number | string): EntryAction {
    return () => this.props.navigation.dispatch(menuListAction(route, id));
  }

  navigateToSubListScreen(route: DrawerRoute, submenu: string): EntryAction {
    return () => this.props.navigation.dispatch(menuSubListAction(route, submenu));
  }

  navigateToEnglishListScreen(route: ListRoute | DrawerRoute): EntryAction {
    return () => this.props.navigation.dispatch(menuEnglishListAction(route));
  }

  private renderEntry(
    key: string | number,
    text: string,
    selectionId: string | number,
    style: StyleProp<TextStyle>,
    action: EntryAction,
  ) {
    return (
      <MenuEntry
        key={String(key)}
        role="button"
        label={text === '' ? BLANK_ENTRY_LABEL : text}
        {...(this.props.current !== undefined && String(this.props.current) === String(selectionId) ? CURRENT_PAGE : {})}
        onPressIn={() => this.setSelected(selectionId, true)}
        onPressOut={() => this.setSelected(selectionId, false)}
        onPress={this.choose(action)}
        style={styles.entry}
      >
        <Text style={[style, this.getSelectedTextStyle(selectionId)]}>{shownInCapitals(text)}</Text>
      </MenuEntry>
    );
  }

  renderList() {
    return this.state.categories.map((category) =>
      this.renderEntry(
        category.id,
        category.text,
        category.id,
        styles.firstGroupText,
        this.navigateToListScreen('newsListStack', category.id),
      ),
    );
  }

  override render() {
    return (
      <ScrollView style={styles.panel} contentContainerStyle={styles.content} role="navigation" aria-label="Цэс">
        <View style={styles.group}>
          {this.renderEntry('home', 'Нүүр', 'home', styles.firstGroupText, this.navigateToListScreen('homeList', 'home'))}
          {this.renderList()}
          {this.state.categoriesFailed ? (
            <FailedView compact texts={FAILED_TEXTS.Mongolian} onRetry={this.retryCategories} testID="categories-failed" />
          ) : null}
        </View>
        <View style={styles.rule} />
        <View style={styles.group}>
          {SECOND_GROUP.map((entry) => this.renderEntry(entry.id, entry.text, entry.id, styles.secondGroupText, entry.action(this)))}
        </View>
        <View style={styles.rule} />
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colours.surface },
  content: { paddingVertical: spacing.s },
  group: { paddingVertical: spacing.xsPlus },
  entry: { paddingHorizontal: spacing.xl, paddingVertical: sizes.menuEntryPadding, minHeight: touchTarget, justifyContent: 'center' },
  firstGroupText: { fontSize: textSizes.note, color: colours.text, fontWeight: fontWeights.bold },
  secondGroupText: { fontSize: textSizes.caption, color: colours.textDim },
  selectedText: { color: colours.brand },
  rule: { height: ruleWidths.hairline, alignSelf: 'stretch', backgroundColor: colours.ruleMenu },
});
