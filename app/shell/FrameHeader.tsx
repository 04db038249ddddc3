import { NavigationContainerRefContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { memo, useContext } from 'react';

import { HeaderLogo, MenuButton, SearchButton, frameBarStyles } from './FrameBar';
import { openDrawer, openSearch } from '../navigation';

export { HeaderLogo };

// The stack draws its header again at every change of the navigation state below it (an
// article opened in a tab): the header's pieces are drawn again only when their props change.

/** The menu button of the navigators' frame header: opens the drawer found in the whole tree. */
const DrawerMenuButton = memo(function DrawerMenuButton({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const container = useContext(NavigationContainerRefContext);
  return <MenuButton onPress={() => openDrawer(navigation, container?.getRootState())} />;
});

/** The search button of the navigators' frame header. */
const FrameSearchButton = memo(function FrameSearchButton({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  return <SearchButton onPress={() => openSearch(navigation)} />;
});

const FrameLogo = memo(HeaderLogo);

/**
 * The frame header, the one bar above the drawer and every drawer entry: the menu button, the
 * logo and the search button on the brand colour. `navigation` is the stack that holds the drawer.
 */
export function frameHeaderOptions(navigation: NavigationProp<ParamListBase>): StackNavigationOptions {
  return {
    headerShown: true,
    headerStyle: frameBarStyles.bar,
    headerTitleAlign: 'center',
    headerTitle: () => <FrameLogo />,
    headerLeft: () => <DrawerMenuButton navigation={navigation} />,
    headerRight: () => <FrameSearchButton navigation={navigation} />,
  };
}
