import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { log } from '../app/config';
import { PieceState, PieceView } from '../app/pieceState';
import type { ArticlePieceHost } from '../app/screenPart';
import { pressedState } from '../app/ui/a11y';
import { FontAwesome } from '../app/ui/icons';
import { showNotice as openNotice } from '../app/ui/notice';
import { Touchable, type TargetGrowth } from '../app/ui/Touchable';
import type { Edition } from '../site';
import { articleIdOf, readSavedList, sameArticle, savedListKey, writeStoredJson, type SavedList } from './BookmarkStore';
import { BOOKMARK_GLYPH_COLOUR, BOOKMARK_GLYPH_SIZE, bookmarkStyles } from './styles';

/** The field the bookmark controls own. */
export interface BookmarkState {
  isBookmarked: boolean;
}

export function initialBookmarkState(): BookmarkState {
  return { isBookmarked: false };
}

export type BookmarkNoticeCase = 'removed' | 'removingFailed' | 'saved' | 'savingFailed';

/** Title and message of each notice of the toggle, per edition. */
export const BOOKMARK_NOTICES: Record<Edition, Record<BookmarkNoticeCase, { title: string; message: string }>> = {
  Mongolian: {
    removed: { title: 'Амжилттай', message: 'Мэдээг хадгалсан жагсаалтаас устгалаа.' },
    removingFailed: { title: 'Амжилтгүй', message: 'Мэдээг жагсаалтаас хасахад алдаа гарлаа.' },
    saved: { title: 'Амжилттай', message: 'Мэдээг хадгаллаа.' },
    savingFailed: { title: 'Амжилтгүй', message: 'Мэдээг хадгалахад алдаа гарлаа.' },
  },
  English: {
    removed: { title: 'Success', message: 'Removed from bookmarked.' },
    removingFailed: { title: 'Error', message: 'Failed to remove from bookmarked.' },
    saved: { title: 'Success', message: 'Bookmarked!' },
    savingFailed: { title: 'Error', message: 'Failed to bookmark news.' },
  },
};

/** The accessibility label of a bookmark control: what a tap on it will do. */
export function bookmarkControlLabel(edition: Edition, isBookmarked: boolean): string {
  if (edition === 'Mongolian') return isBookmarked ? 'Хадгалснаас хасах' : 'Хадгалах';
  return isBookmarked ? 'Remove bookmark' : 'Bookmark';
}

/** Where an article screen puts one bookmark control: its test id, its look and its press area. */
export interface BookmarkPlace {
  testID?: string;
  /** The control's label; by default what a tap on it will do (`bookmarkLabel`). */
  label?: string;
  style?: StyleProp<ViewStyle>;
  grow?: TargetGrowth;
}

/**
 * The bookmark controls of an article screen: the mark read once at first show, the toggle
 * both controls run, and the glyph both show. They keep the mark in their own record and are
 * given the article (its id) by the screen; each control draws again by itself when it changes.
 */
export class BookmarkControls {
  /** The controls' own record. */
  readonly store: PieceState<BookmarkState>;

  constructor(
    private readonly host: ArticlePieceHost,
    private readonly edition: Edition,
    /** Told after a successful save (true) or removal (false), while the screen is open. */
    private readonly onChange?: (saved: boolean) => void,
  ) {
    this.store = new PieceState(initialBookmarkState(), () => host.isAlive());
  }

  /** Whether the article is in the saved list, as the controls show it. */
  get isBookmarked(): boolean {
    return this.store.state.isBookmarked;
  }

  /** Reads the saved list once, at first show, and sets the mark when the article is in it. */
  async checkIfBookmarked(): Promise<void> {
    const id = this.host.article().newsID;
    let saved: SavedList;
    try {
      saved = await readSavedList(this.edition);
    } catch (err) {
      log.error('checking the saved list', err);
      return;
    }
    if (saved.kind !== 'list' || !this.host.isAlive()) return;
    if (saved.ids.some((stored) => sameArticle(stored, id))) this.store.setState({ isBookmarked: true });
  }

  /**
   * The toggle of both bookmark controls. The path (remove or add) and the article id are
   * those of the moment of the tap. A saved list that cannot be read, or is not a list, is
   * never written over: the failure notice of the path shows and the mark stays.
   */
  bookmarkNews(): void {
    const removing = this.isBookmarked;
    const id = this.host.article().newsID;
    void (removing ? this.remove(id) : this.add(id)).catch((err) => log.error('the bookmark toggle', err));
  }

  private async remove(id: number | string): Promise<void> {
    const saved = await readSavedList(this.edition);
    if (saved.kind !== 'list') return this.finish('removingFailed');
    const ids = [...saved.ids];
    const at = ids.findIndex((stored) => sameArticle(stored, id));
    if (at >= 0) ids.splice(at, 1);
    try {
      await writeStoredJson(savedListKey(this.edition), ids);
    } catch {
      return this.finish('removingFailed');
    }
    this.finish('removed', false);
  }

  private async add(id: number | string): Promise<void> {
    const saved = await readSavedList(this.edition);
    if (saved.kind !== 'list') return this.finish('savingFailed');
    // The list holds the site's ids as numbers, whatever form the route gave this one in.
    const number = articleIdOf(id);
    if (number === undefined) {
      log.error('saving the article', new Error('the article has no usable id'));
      return this.finish('savingFailed');
    }
    try {
      await writeStoredJson(savedListKey(this.edition), [...saved.ids, number]);
    } catch {
      return this.finish('savingFailed');
    }
    this.finish('saved', true);
  }

  /** Shows the notice of the outcome and, on success, the new mark; nothing once the screen has closed. */
  private finish(outcome: BookmarkNoticeCase, isBookmarked?: boolean): void {
    if (!this.host.isAlive()) return;
    if (isBookmarked !== undefined) {
      this.store.setState({ isBookmarked });
      this.onChange?.(isBookmarked);
    }
    const { title, message } = BOOKMARK_NOTICES[this.edition][outcome];
    this.showNotice(title, message);
  }

  /** A modal notice with "Cancel" and "OK"; either only closes it (the Mongolian screen logs the press). */
  showNotice(title: string, message: string): void {
    const logged = this.edition === 'Mongolian';
    openNotice(title, message, [
      { text: 'Cancel', style: 'cancel', onPress: logged ? () => log.info('Cancel Pressed') : undefined },
      { text: 'OK', onPress: logged ? () => log.info('OK Pressed') : undefined },
    ]);
  }

  /** The accessibility label of both bookmark controls, following the mark. */
  bookmarkLabel(): string {
    return bookmarkControlLabel(this.edition, this.isBookmarked);
  }

  /** One bookmark control: pressed (on) while the article is saved, with the glyph inside; a tap runs the toggle. */
  renderBookmarkControl({ testID, label, style, grow }: BookmarkPlace = {}): ReactNode {
    return (
      <PieceView
        piece={this.store}
        draw={({ isBookmarked }) => (
          <Touchable
            testID={testID}
            role="button"
            label={label ?? bookmarkControlLabel(this.edition, isBookmarked)}
            style={style}
            onPress={() => this.bookmarkNews()}
            {...pressedState(isBookmarked)}
            grow={grow}
          >
            {drawGlyph(isBookmarked)}
          </Touchable>
        )}
      />
    );
  }

  /** The glyph inside both bookmark controls. */
  renderBookmarkIcon(): ReactNode {
    return <PieceView piece={this.store} draw={({ isBookmarked }) => drawGlyph(isBookmarked)} />;
  }
}

/** The glyph of the mark: filled while the article is saved. */
function drawGlyph(isBookmarked: boolean): ReactNode {
  const name = isBookmarked ? 'bookmark' : 'bookmark-o';
  return (
    <FontAwesome
      testID={`glyph-${name}`}
      name={name}
      size={BOOKMARK_GLYPH_SIZE}
      color={BOOKMARK_GLYPH_COLOUR}
      style={bookmarkStyles.bookmarkIcon}
    />
  );
}
