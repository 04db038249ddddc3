/**
 * Test probes for the route tree: every screen replaced by a small component that shows its
 * route and keeps its navigation handle, so tests can drive the real navigators.
 */
import { createNavigationContainerRef, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Component } from 'react';
import { Text } from 'react-native';

import type { AppScreens } from './screens';

export interface Mounted {
  name: string;
  key: string;
  params: unknown;
  navigation: NavigationProp<ParamListBase>;
}

export interface Probes {
  screens: AppScreens;
  /** Screens now mounted, by route key. */
  mounted: Map<string, Mounted>;
  /** How many times a screen was created for each route key. */
  creations: Map<string, number>;
}

type ProbeProps = { navigation: NavigationProp<ParamListBase>; route: { key: string; name: string; params?: unknown } };

export function makeProbes(): Probes {
  const mounted = new Map<string, Mounted>();
  const creations = new Map<string, number>();
  class Probe extends Component<ProbeProps> {
    override componentDidMount() {
      const { route, navigation } = this.props;
      creations.set(route.key, (creations.get(route.key) ?? 0) + 1);
      mounted.set(route.key, { name: route.name, key: route.key, params: route.params, navigation });
    }
    override componentWillUnmount() {
      mounted.delete(this.props.route.key);
    }
    override render() {
      const { route } = this.props;
      return <Text>{`screen ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
    }
  }
  const screens: AppScreens = {
    FeaturedNewsScreen: Probe,
    NewNewsScreen: Probe,
    NewsListScreen: Probe,
    NewsListSubScreen: Probe,
    NewsListEnglishScreen: Probe,
    SearchScreen: Probe,
    DetailScreen: Probe,
    EngDetailScreen: Probe,
    SavedNewsScreen: Probe,
    ContactUsScreen: Probe,
  };
  return { screens, mounted, creations };
}

export function makeNavigationRef() {
  return createNavigationContainerRef<ParamListBase>();
}
