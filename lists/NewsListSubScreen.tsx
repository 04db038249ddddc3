import { Component } from 'react';
import { Text, View } from 'react-native';

/** Placeholder until the screen lands. */
export default class NewsListSubScreen extends Component<{ navigation?: unknown; route?: unknown }> {
  override render() {
    return (
      <View>
        <Text>NewsListSubScreen</Text>
      </View>
    );
  }
}
