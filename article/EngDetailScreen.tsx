import { Component } from 'react';
import { Text, View } from 'react-native';

/** Placeholder until the screen lands. */
export default class EngDetailScreen extends Component<{ navigation?: unknown; route?: unknown }> {
  override render() {
    return (
      <View>
        <Text>EngDetailScreen</Text>
      </View>
    );
  }
}
