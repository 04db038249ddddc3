/**
 * Test probes for the route tree: every screen replaced by a small component that shows its
 * route and keeps its navigation handle, so tests can drive the real navigators.
 */
import { createNavigationContainerRef, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Component, type FunctionComponent } from 'react';
import { Text } from 'react-native';

import type { AppScreens } from './screens';

export interface Mounted {
  name: string;
  key: string;
  params: unknown;
  navigation: NavigationProp<ParamListBase>;
}

/** Stand-in screens: each takes whatever its route gives, drawn as a function of it as the guarded screens are. */
export type ProbeScreens = { [N in keyof AppScreens]: FunctionComponent<any> };

export interface Probes {
  screens: ProbeScreens;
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
  const probe = (props: ProbeProps) => <Probe {...props} />;
  const screens: ProbeScreens = {
    FeaturedNewsScreen: probe,
    NewNewsScreen: probe,
    NewsListScreen: probe,
    NewsListSubScreen: probe,
    NewsListEnglishScreen: probe,
    SearchScreen: probe,
    DetailScreen: probe,
    EngDetailScreen: probe,
    SavedNewsScreen: probe,
    ContactUsScreen: probe,
  };
  return { screens, mounted, creations };
}

export function makeNavigationRef() {
  return createNavigationContainerRef<ParamListBase>();
}
