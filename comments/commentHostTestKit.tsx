/**
 * A small screen for the comment section's tests: it gives the section an article (id,
 * device) as the article screen does, and draws the section, the overlay and the reply
 * dialog where the article screen draws them. Not part of the app.
 */
import { Component } from 'react';
import { ScrollView, View } from 'react-native';

import type { ArticleContext } from '../app/screenPart';
import type { Edition } from '../site';
import { CommentSection, type CommentsState } from './CommentSection';
import { forgetTypedDrafts } from './drafts';

export interface CommentTestHostProps {
  edition?: Edition;
  newsID?: number | string;
  deviceId?: string;
  /** The thread's record as a test arranges it before the first load (for example votes already cast). */
  initial?: Partial<CommentsState>;
  /** False draws nothing of the thread (as an article shown from its kept copy), the thread kept. */
  drawn?: boolean;
  /** Gets the running host, so a test can arrange the thread and call the section. */
  onHost?: (host: CommentTestHost) => void;
}

export class CommentTestHost extends Component<CommentTestHostProps> {
  private mounted = false;
  readonly section: CommentSection;
  private readonly article: ArticleContext;

  constructor(props: CommentTestHostProps) {
    super(props);
    forgetTypedDrafts();
    this.article = { newsID: props.newsID ?? 77, deviceId: props.deviceId ?? 'device-1' };
    this.section = new CommentSection({ article: () => this.article, isAlive: () => this.mounted }, props.edition ?? 'Mongolian');
  }

  /** Puts the thread's record as a test needs it (a record the rows cannot draw, votes cast before). */
  arrange(patch: Partial<CommentsState>): void {
    this.section.thread.store.setState(patch);
  }

  override componentDidMount() {
    this.mounted = true;
    if (this.props.initial) this.arrange(this.props.initial);
    this.props.onHost?.(this);
    this.section.fetchComments();
  }

  override componentWillUnmount() {
    this.mounted = false;
    this.section.stop();
  }

  override render() {
    if (this.props.drawn === false) return <View />;
    return (
      <View style={{ flex: 1 }}>
        <ScrollView>{this.section.renderSection()}</ScrollView>
        {this.section.renderLayers()}
      </View>
    );
  }
}
