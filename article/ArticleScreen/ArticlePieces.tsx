import type { ReactElement, ReactNode } from 'react';
import { Image, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Guarded } from '../../app/ui/Guarded';
import { FontAwesome } from '../../app/ui/icons';
import { columnTooNarrow, rowLabel } from '../../app/ui/rowText';
import { colours, contentWidth, iconSizes, relatedTitleWidth, textSizes, wideActionGap } from '../../app/ui/tokens';
import { Touchable, type TargetGrowth } from '../../app/ui/Touchable';
import { shownInCapitals, type RelatedItem } from '../../site';
import { ArticleStyles as S } from '../ArticleStyles';
import type { ArticleEditionTable } from '../editions';

// The drawing pieces of the article screen. Each draws from what it is given; the screen
// class owns the state and the operations and composes these in its `render*` methods.

/** Press areas beyond the drawn controls: the 35-wide squares (8 apart), the 40-high wide controls. */
// Measured from inside the 1-wide border.
const SQUARE_GROWTH = { x: 5, y: 5.5 };
const WIDE_GROWTH = { x: 0, y: 3 };
/** The related rows' title size (in `ArticleStyles.relatedTitle`). */
const RELATED_TITLE_SIZE = textSizes.note;

type Labels = ArticleEditionTable['labels'];

/** The `clock-o` icon followed by the date as the site wrote it. */
export function DateLine({ date }: { date: string }): ReactElement {
  return (
    <View style={S.dateLine}>
      <FontAwesome name="clock-o" size={iconSizes.date} color={colours.textDate} />
      <Text style={S.date}>{date}</Text>
    </View>
  );
}

/** The share and bookmark controls: small squares above the picture, wide ones under the body. */
export function ActionRow({
  where,
  windowWidth,
  labels,
  renderBookmark,
  onShare,
  textSize,
}: {
  where: 'top' | 'bottom';
  windowWidth: number;
  labels: Labels;
  /** The bookmark control, drawn by its own piece at the place given. */
  renderBookmark(place: { testID: string; label: string; style: StyleProp<ViewStyle>; grow: TargetGrowth }): ReactNode;
  onShare(): void;
  /** The reader's text size, with its A− / A+ controls at the end of the upper row. */
  textSize?: TextSizeChoice;
}): ReactElement {
  const top = where === 'top';
  // The squares and the wide controls are drawn as they are; their press areas reach 44 high.
  const growth = top ? SQUARE_GROWTH : WIDE_GROWTH;
  return (
    <View style={top ? S.actionRowTop : S.actionRowBottom}>
      <Touchable
        testID={`share-${where}`}
        role="button"
        label={labels.share}
        style={top ? S.actionSquare : [S.actionWide, { marginRight: windowWidth * wideActionGap }]}
        onPress={onShare}
        grow={growth}
      >
        <FontAwesome name="share-alt" size={iconSizes.control} color={colours.textSecondary} />
      </Touchable>
      {renderBookmark({ testID: `bookmark-${where}`, label: labels.bookmark, style: top ? S.actionSquare : S.actionWide, grow: growth })}
      {top && textSize ? <TextSizeControls labels={labels} choice={textSize} /> : null}
    </View>
  );
}

export interface TextSizeChoice {
  smallest: boolean;
  largest: boolean;
  onStep(by: 1 | -1): void;
}

/** A− and A+: the article's text one step smaller or larger; each stays put at its end. */
function TextSizeControls({ labels, choice }: { labels: Labels; choice: TextSizeChoice }): ReactElement {
  const control = (text: string, label: string, by: 1 | -1, atEnd: boolean) => (
    <Touchable
      testID={by < 0 ? 'text-smaller' : 'text-larger'}
      role="button"
      label={`${text} ${label}`}
      style={[S.actionSquare, atEnd && S.actionAtEnd]}
      onPress={() => choice.onStep(by)}
      accessibilityState={{ disabled: atEnd }}
      aria-disabled={atEnd}
      grow={SQUARE_GROWTH}
    >
      <Text style={S.textSizeGlyph}>{text}</Text>
    </Touchable>
  );
  return (
    <View style={S.textSizeControls}>
      {control('A−', labels.smallerText, -1, choice.smallest)}
      {control('A+', labels.largerText, 1, choice.largest)}
    </View>
  );
}

/** The source credit, "label: name", when the article names one. */
export function SourceLine({ label, source }: { label: string; source: string | undefined }): ReactElement | null {
  if (!source) return null;
  return (
    <Text style={S.creditLine} testID="article-source">
      <Text style={S.creditLabel}>{label}</Text>
      <Text style={S.creditText}>{source}</Text>
    </Text>
  );
}

/** The author credit, when the article names one. */
export function AuthorLine({ author }: { author: string | undefined }): ReactElement | null {
  if (!author) return null;
  return (
    <Text style={[S.creditLine, S.creditText]} testID="article-author">
      {author}
    </Text>
  );
}

/** One row per related article: thumbnail, title in capitals, date; each in a guard of its own. */
export function RelatedRows({
  items,
  windowWidth,
  fontScale,
  onOpen,
}: {
  items: readonly RelatedItem[];
  windowWidth: number;
  fontScale: number;
  onOpen(id: number): void;
}): ReactElement {
  const titleWidth = relatedTitleWidth(windowWidth);
  // Large text or a zoomed page: the thumbnail goes above a title that would be squeezed.
  const stacked = columnTooNarrow(titleWidth, RELATED_TITLE_SIZE, fontScale);
  return (
    <>
      {items.map((item, index) => (
        <Guarded key={`${item.id}-${index}`} what={`related row ${item.id}`} resetKey={item}>
          <Touchable
            testID={`related-${item.id}`}
            role="button"
            label={rowLabel(item.title, item.date)}
            style={[S.relatedRow, stacked && S.relatedRowStacked, { width: contentWidth(windowWidth) }]}
            onPress={() => onOpen(item.id)}
          >
            <Image source={{ uri: item.img }} style={S.relatedThumb} resizeMode="cover" />
            <View style={stacked ? S.relatedTextStacked : { width: titleWidth }}>
              <Text style={S.relatedTitle}>{shownInCapitals(item.title)}</Text>
              <DateLine date={item.date} />
            </View>
          </Touchable>
        </Guarded>
      ))}
    </>
  );
}

/** The related section: rules, heading in capitals, rows. */
export function RelatedSection({ heading, children }: { heading: string; children: ReactNode }): ReactElement {
  return (
    <View style={S.related} testID="related-section">
      <Text style={S.relatedHeading} accessibilityRole="header" aria-level={2}>
        {shownInCapitals(heading)}
      </Text>
      {children}
    </View>
  );
}
