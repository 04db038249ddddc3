import { memo } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { naturalWidth, pickPictureUrl } from '../../site/pictures';
import { Guarded } from './Guarded';
import { Picture } from './Picture';
import { FontAwesome } from './icons';
import { shownInCapitals } from '../../site/cleanup';
import type { NewsItem } from '../../site/records';
import { rememberTapped } from './tappedStories';
import { Touchable } from './Touchable';
import { colours, contentWidth, fontWeights, glyphGap, iconSizes, sizes, spacing, textSizes, textStyles, thumbnail, thumbnailGap } from './tokens';
import { columnTooNarrow, drawnIntro, rowLabel } from './rowText';

interface RowProps {
  item: NewsItem;
  /** The row's list key; rows are found by "row-" + key in the browser. */
  rowKey: string;
  onOpen: (id: number) => void;
}

/** The `clock-o` icon followed by the date as the site wrote it. */
export function DateLine({ date }: { date: string }) {
  return (
    <View style={styles.dateLine}>
      <FontAwesome name="clock-o" size={iconSizes.date} color={colours.textDate} />
      <Text style={styles.date}>{date}</Text>
    </View>
  );
}

/**
 * A list row, which on failing to draw leaves its place empty and the list whole: a column of the picture over the full width, the title in capitals, the summary (when the
 * row has one) and the date line. `titleSize` is 20 for lead rows, 16 for second-rank ones.
 */
export const PictureRow = memo(function PictureRow(props: PictureRowProps) {
  return (
    <Guarded what={`list row ${props.rowKey}`} resetKey={props.item}>
      <PictureRowContent {...props} />
    </Guarded>
  );
});

interface PictureRowProps extends RowProps {
  titleSize?: number;
  /** The first picture a screen shows loads at once on the web; the others (the default) as they near the window. */
  firstPicture?: boolean;
}

function PictureRowContent({ item, rowKey, onOpen, titleSize = 20, firstPicture = false }: PictureRowProps) {
  const intro = drawnIntro(item.text);
  const { width, scale } = useWindowDimensions();
  // Never drawn past its own width: a small picture is not blown up on a wide window.
  const natural = naturalWidth(item.imgSizes);
  const drawn = natural === undefined ? contentWidth(width) : Math.min(contentWidth(width), natural);
  const uri = pickPictureUrl(item.imgSizes, drawn, scale, item.img);
  return (
    <Touchable
      testID={`row-${rowKey}`}
      role="button"
      label={rowLabel(item.title, item.date, intro)}
      onPress={() => {
        rememberTapped(item);
        onOpen(item.id);
      }}
      style={styles.pictureRow}
    >
      <Picture uri={uri} style={[styles.picture, natural !== undefined && { maxWidth: natural, alignSelf: 'center' }]} loading={firstPicture ? 'eager' : 'lazy'} />
      {/* The space keeps the title a word apart from the summary for tools that read the text as one. */}
      <Text style={[styles.pictureTitle, { fontSize: titleSize }]}>{`${shownInCapitals(item.title)} `}</Text>
      {intro !== '' ? <Text style={styles.introText}>{intro}</Text> : null}
      <DateLine date={item.date} />
    </Touchable>
  );
}

/**
 * A list row, guarded as the picture row is: a thumbnail beside the title as cleaned (not in capitals) and the date line, with a thin
 * rule under it. `titleWidth` is the window width less the list insets, thumbnail and gap.
 * When that column is too narrow for the text size (a large text setting, a zoomed page),
 * the thumbnail stands above the text, which then takes the row's whole width.
 */
export const ThumbnailRow = memo(function ThumbnailRow(props: RowProps & { titleWidth: number }) {
  return (
    <Guarded what={`list row ${props.rowKey}`} resetKey={props.item}>
      <ThumbnailRowContent {...props} />
    </Guarded>
  );
});

function ThumbnailRowContent({ item, rowKey, onOpen, titleWidth }: RowProps & { titleWidth: number }) {
  const { fontScale, scale } = useWindowDimensions();
  // The smallest size that covers the thumbnail, not the full picture.
  const uri = pickPictureUrl(item.imgSizes, thumbnail.width, scale, item.img);
  const stacked = columnTooNarrow(titleWidth, THUMBNAIL_TITLE_SIZE, fontScale);
  return (
    <Touchable
      testID={`row-${rowKey}`}
      role="button"
      label={rowLabel(item.title, item.date)}
      onPress={() => {
        rememberTapped(item);
        onOpen(item.id);
      }}
      style={[styles.thumbnailRow, stacked && styles.stackedRow]}
    >
      <Image source={{ uri }} style={[styles.thumbnail, stacked && styles.stackedThumbnail]} resizeMode="cover" testID={`thumbnail-${rowKey}`} />
      <View style={stacked ? styles.stackedText : { width: titleWidth }}>
        <Text style={styles.thumbnailTitle}>{item.title}</Text>
        <DateLine date={item.date} />
      </View>
    </Touchable>
  );
}

const THUMBNAIL_TITLE_SIZE = textSizes.body;

const styles = StyleSheet.create({
  pictureRow: { marginBottom: spacing.xxl },
  picture: { width: '100%', height: sizes.picture, backgroundColor: colours.pictureBlank },
  pictureTitle: { marginTop: spacing.sPlus, fontWeight: fontWeights.bold, color: colours.textStrong },
  introText: { ...textStyles.small, marginTop: spacing.xsPlus, color: colours.textSummary },
  dateLine: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xsPlus },
  date: { ...textStyles.small, marginLeft: glyphGap, color: colours.textDate },
  thumbnailRow: {
    flexDirection: 'row',
    paddingVertical: spacing.sPlus,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.ruleRow,
  },
  thumbnail: { ...thumbnail, marginRight: thumbnailGap, backgroundColor: colours.pictureBlank },
  thumbnailTitle: { fontSize: THUMBNAIL_TITLE_SIZE, color: colours.textDim },
  stackedRow: { flexDirection: 'column' },
  stackedThumbnail: { marginRight: 0, marginBottom: spacing.s },
  stackedText: { alignSelf: 'stretch' },
});
