import { Fragment, type ReactElement } from 'react';
import { ActivityIndicator, Button, Dimensions, StyleSheet, Text, TextInput, View, type TextStyle, type ViewStyle } from 'react-native';

import { HIDDEN_FROM_READERS, pressedState } from '../app/ui/a11y';
import { DialogFocus } from '../app/ui/DialogFocus';
import { Guarded } from '../app/ui/Guarded';
import { FontAwesome } from '../app/ui/icons';
import { PINNED_TO_WINDOW } from '../app/ui/pinnedToWindow';
import { colours, iconSizes, lineHeights, textSizes } from '../app/ui/tokens';
import { TextButton, Touchable } from '../app/ui/Touchable';
import { type Edition, shownInCapitals } from '../site';
import { type NewsComment, type VoteDirection, type VotedComment, voteLook } from './records';
import { commentStyles } from './styles';
import type { CommentTexts } from './texts';

// The drawing pieces of the comment thread. Each draws from what it is given; `CommentSection`
// composes them from its host's state and hands them the thread's operations.

/** The thread's one style table, which `CommentSection` draws with too. */
export const threadStyles = StyleSheet.create(commentStyles);
const styles = threadStyles;

/**
 * The votes, the reply and the report controls stand side by side on a line about 24 high: their press
 * areas reach 44 high into the row's own padding and text, not into each other.
 */
const CONTROL_LINE_GROWTH = { x: 0, y: 10.5 };

/** Where the overlay and the dialog stand: over the whole screen, letting touches through to them. */
const DIALOG_PLACE: ViewStyle = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'box-none' };

/** A comment's text at the reader's text size for articles. */
function sized(scale: number, size: number, lineHeight?: number): TextStyle | undefined {
  if (scale === 1) return undefined;
  const fontSize = Math.round(size * scale);
  return lineHeight === undefined ? { fontSize } : { fontSize, lineHeight: Math.round(lineHeight * scale) };
}

/** What a row's controls do, handed down from the thread. */
export interface CommentRowActions {
  /** Votes of this screen the shown thread does not hold yet. */
  votes: readonly VotedComment[];
  /** The reader's text size for articles (1 is the default). */
  textScale: number;
  onVote(id: number | string, direction: VoteDirection): void;
  onReply(replyTo: number | string): void;
  onReport(id: number | string): void;
}

/** The glyph and the count inside one vote control. */
export function VoteGlyph({
  votes,
  ownVote,
  id,
  direction,
  count,
}: {
  votes: readonly VotedComment[];
  ownVote: string;
  id: number | string;
  direction: VoteDirection;
  count: number;
}): ReactElement {
  const look = voteLook(votes, ownVote, id, direction, count);
  const activeColour = direction === 'up' ? colours.upVote : colours.downVote;
  const glyph = look.active
    ? direction === 'up'
      ? 'thumbs-up'
      : 'thumbs-down'
    : direction === 'up'
      ? 'thumbs-o-up'
      : 'thumbs-o-down';
  return (
    <>
      <FontAwesome name={glyph} size={iconSizes.vote} color={look.active ? activeColour : colours.voteIdle} />
      <Text style={styles.commentVoteCount}>{look.count}</Text>
    </>
  );
}

function VoteControl({
  comment,
  direction,
  word,
  actions,
}: {
  comment: NewsComment;
  direction: VoteDirection;
  word: string;
  actions: CommentRowActions;
}): ReactElement {
  const count = direction === 'up' ? comment.likes : comment.dislikes;
  const look = voteLook(actions.votes, comment.vote, comment.id, direction, count);
  return (
    <Touchable
      testID={`vote-${direction}-${comment.id}`}
      role="button"
      label={`${word}, ${look.count}`}
      {...pressedState(look.active)}
      onPress={() => actions.onVote(comment.id, direction)}
      style={styles.commentVoteControl}
      grow={CONTROL_LINE_GROWTH}
    >
      <VoteGlyph votes={actions.votes} ownVote={comment.vote} id={comment.id} direction={direction} count={count} />
    </Touchable>
  );
}

/**
 * One comment's row. `replyTo` is the comment the reply control answers: the comment itself
 * on a top-level row, and on a reply's row its top-level comment, so a reply to a reply joins
 * the same two-level thread.
 */
function CommentRowContent({
  comment,
  rowKey,
  replyTo,
  isReply,
  texts,
  actions,
}: {
  comment: NewsComment;
  rowKey: string;
  replyTo: number | string;
  isReply: boolean;
  texts: CommentTexts;
  actions: CommentRowActions;
}): ReactElement {
  return (
    <View testID={rowKey} style={[styles.commentRow, isReply && styles.commentReplyRow]}>
      <View style={styles.commentTitleLine}>
        <Text style={[styles.commentAuthor, sized(actions.textScale, textSizes.body)]}>{comment.author}</Text>
        <View style={styles.commentDate}>
          <FontAwesome name="clock-o" size={iconSizes.date} color={colours.textDim} />
          <Text style={[styles.commentDateText, sized(actions.textScale, textSizes.small)]}>{comment.date}</Text>
        </View>
        <Text style={styles.commentIp}>{comment.ip}</Text>
      </View>
      <Text style={[styles.commentContent, sized(actions.textScale, textSizes.body, lineHeights.body)]}>{comment.content}</Text>
      <View style={styles.commentControlLine}>
        <VoteControl comment={comment} direction="up" word={texts.like} actions={actions} />
        <VoteControl comment={comment} direction="down" word={texts.dislike} actions={actions} />
        <TextButton
          testID={`reply-${comment.id}`}
          text={texts.reply}
          onPress={() => actions.onReply(replyTo)}
          style={styles.commentReplyControl}
          textStyle={styles.commentReplyControlText}
          grow={CONTROL_LINE_GROWTH}
        />
        <TextButton
          testID={`report-${comment.id}`}
          text={texts.report}
          label={texts.reportLabel}
          onPress={() => actions.onReport(comment.id)}
          style={styles.commentReportControl}
          textStyle={styles.commentReportControlText}
          grow={CONTROL_LINE_GROWTH}
        />
      </View>
    </View>
  );
}

/** One comment's row; a row that fails to draw leaves its place empty and the thread whole. */
export function CommentRow(props: Parameters<typeof CommentRowContent>[0]): ReactElement {
  return (
    <Guarded what={`comment ${props.comment.id}`} resetKey={props.comment}>
      <CommentRowContent {...props} />
    </Guarded>
  );
}

/** A top-level comment's row followed by the rows of its replies, indented. */
export function CommentThreadRows({
  comment,
  texts,
  actions,
}: {
  comment: NewsComment;
  texts: CommentTexts;
  actions: CommentRowActions;
}): ReactElement {
  return (
    <Fragment>
      <CommentRow comment={comment} rowKey={`comm_${comment.id}`} replyTo={comment.id} isReply={false} texts={texts} actions={actions} />
      {comment.childComments.map((child) => (
        <CommentRow
          key={`child_${child.id}`}
          comment={child}
          rowKey={`child_${child.id}`}
          replyTo={comment.id}
          isReply
          texts={texts}
          actions={actions}
        />
      ))}
    </Fragment>
  );
}

/** The line under the last comment. */
export function CommentFooter({ texts }: { texts: CommentTexts }): ReactElement {
  return <Text style={styles.commentFooter}>{texts.footer}</Text>;
}

/** The thread's heading with the number of top-level comments, before or after the word. */
export function CommentHeading({ texts, count }: { texts: CommentTexts; count: number }): ReactElement {
  const word = shownInCapitals(texts.heading);
  return (
    <Text style={styles.commentHeading} accessibilityRole="header" aria-level={2}>
      {texts.headingCountFirst ? `${count}${word}` : `${word}${count}`}
    </Text>
  );
}

/** The send control: the platform's push button on English screens, a brand-coloured text control on Mongolian ones. */
function SendControl({ edition, texts, onSend }: { edition: Edition; texts: CommentTexts; onSend(): void }): ReactElement {
  const label = shownInCapitals(texts.send);
  if (edition === 'English') {
    return (
      <View style={styles.commentSendButton}>
        <Button title={label} color={colours.brand} accessibilityLabel={label} onPress={onSend} />
      </View>
    );
  }
  return <TextButton variant="brand" text={label} onPress={onSend} style={styles.commentSendControl} textStyle={styles.commentSendText} />;
}

/** The comment field, the name field, the send control and the caption. */
export function ComposeArea({
  edition,
  texts,
  commentInput,
  commentAuthorInput,
  onChangeComment,
  onChangeName,
  onSend,
}: {
  edition: Edition;
  texts: CommentTexts;
  commentInput: string;
  commentAuthorInput: string;
  onChangeComment(text: string): void;
  onChangeName(text: string): void;
  onSend(): void;
}): ReactElement {
  return (
    <View>
      <TextInput
        accessibilityLabel={texts.commentPlaceholder}
        placeholder={texts.commentPlaceholder}
        placeholderTextColor={colours.textFaint}
        multiline
        numberOfLines={10}
        textAlignVertical="top"
        style={styles.commentInput}
        value={commentInput}
        onChangeText={onChangeComment}
        onSubmitEditing={onSend}
      />
      <TextInput
        accessibilityLabel={texts.namePlaceholder}
        placeholder={texts.namePlaceholder}
        placeholderTextColor={colours.textFaint}
        style={styles.commentNameInput}
        value={commentAuthorInput}
        onChangeText={onChangeName}
      />
      <View style={styles.commentSubmitRow}>
        <SendControl edition={edition} texts={texts} onSend={onSend} />
        {texts.caption !== null ? <Text style={styles.commentCaption}>{texts.caption}</Text> : null}
      </View>
    </View>
  );
}

/** The busy overlay over the whole window while a post, a report or a vote runs. */
export function BusyOverlay({ texts }: { texts: CommentTexts }): ReactElement {
  const { width, height } = Dimensions.get('window');
  // The overlay holds the keyboard's focus while it shows: nothing under it can be pressed.
  return (
    <DialogFocus style={DIALOG_PLACE} initialFocus="container">
      <View
        testID="comment-overlay"
        style={[styles.commentOverlay, PINNED_TO_WINDOW, { width, height }]}
        accessibilityRole="progressbar"
        accessibilityLabel={texts.waiting}
        accessibilityViewIsModal
        onStartShouldSetResponder={() => true}
      >
        <View {...HIDDEN_FROM_READERS}>
          <ActivityIndicator size="small" color={colours.onBrand} />
        </View>
        <Text style={styles.commentOverlayText}>{texts.waiting}</Text>
      </View>
    </DialogFocus>
  );
}

/** The reply dialog over the whole window: whom it answers, the reply, the name to sign it with. */
export function ReplyDialog({
  texts,
  author,
  authorName,
  onChangeName,
  onChangeText,
  onCancel,
  onSend,
}: {
  texts: CommentTexts;
  /** The author of the comment answered, as the thread shows it; undefined when not known. */
  author: string | undefined;
  authorName: string;
  onChangeName(text: string): void;
  onChangeText(text: string): void;
  onCancel(): void;
  onSend(): void;
}): ReactElement {
  const { width, height } = Dimensions.get('window');
  const cancel = shownInCapitals(texts.cancelReply);
  const send = shownInCapitals(texts.sendReply);
  const title = author === undefined ? texts.sendReply : texts.replyTo(author);
  return (
    <DialogFocus style={DIALOG_PLACE} onEscape={onCancel}>
      <View
        testID="comment-reply-dialog"
        style={[styles.commentReplyLayer, PINNED_TO_WINDOW, { width, height }]}
        role="dialog"
        aria-modal
        aria-label={title}
        accessibilityViewIsModal
        onStartShouldSetResponder={() => true}
      >
        <View style={[styles.commentReplyPanel, { width }]}>
          <Text style={styles.commentReplyTitle} role="heading" aria-level={2} testID="comment-reply-title">
            {title}
          </Text>
          {/* Not tied to commentReplyInput: the field starts empty each time the dialog opens. */}
          <TextInput
            accessibilityLabel={texts.replyField}
            multiline
            numberOfLines={10}
            textAlignVertical="top"
            autoFocus
            style={styles.commentReplyInput}
            onChangeText={onChangeText}
            onSubmitEditing={onSend}
          />
          <TextInput
            testID="comment-reply-name"
            accessibilityLabel={texts.replyName}
            placeholder={texts.replyName}
            placeholderTextColor={colours.textFaint}
            style={styles.commentReplyNameInput}
            value={authorName}
            onChangeText={onChangeName}
            onSubmitEditing={onSend}
          />
          <View style={styles.commentReplyButtons}>
            <TextButton variant="plain" text={cancel} onPress={onCancel} textStyle={styles.commentReplyButtonText} />
            <TextButton variant="brand" text={send} onPress={onSend} style={styles.commentReplySend} textStyle={styles.commentReplyButtonText} />
          </View>
        </View>
      </View>
    </DialogFocus>
  );
}
