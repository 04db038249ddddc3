/**
 * A small screen for the comment section's tests: it owns the section's state and the
 * article context, and draws the section, the overlay and the reply dialog as the article
 * screen does. Not part of the app.
 */
import { Component } from 'react';
import { ScrollView, View } from 'react-native';

import type { ArticleContext, ScreenHost } from '../app/screenPart';
import type { Edition } from '../site';
import { CommentSection, type CommentsState, initialCommentsState } from './CommentSection';

export type HostState = CommentsState & ArticleContext;

export interface CommentTestHostProps {
  edition?: Edition;
  newsID?: number | string;
  deviceId?: string;
  /** Extra initial state (for example votes already cast). */
  initial?: Partial<CommentsState>;
  /** Gets the running host, so a test can read its state and call the section. */
  onHost?: (host: CommentTestHost) => void;
}

export class CommentTestHost extends Component<CommentTestHostProps, HostState> {
  private mounted = false;
  readonly section: CommentSection;

  constructor(props: CommentTestHostProps) {
    super(props);
    this.state = {
      ...initialCommentsState(),
      newsID: props.newsID ?? 77,
      deviceId: props.deviceId ?? 'device-1',
      ...props.initial,
    };
    const component = this;
    const host: ScreenHost<HostState> = {
      get state() {
        return component.state;
      },
      setState: (patch, done) => this.setState(patch as never, done),
      isAlive: () => this.mounted,
    };
    this.section = new CommentSection(host, props.edition ?? 'Mongolian');
  }

  override componentDidMount() {
    this.mounted = true;
    this.props.onHost?.(this);
    this.section.fetchComments();
  }

  override componentWillUnmount() {
    this.mounted = false;
  }

  override render() {
    return (
      <View style={{ flex: 1 }}>
        <ScrollView>{this.section.renderSection()}</ScrollView>
        {this.section.renderLayers()}
      </View>
    );
  }
}
