import { NavigationContainerRefContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useContext } from 'react';

import { HeaderLogo, MenuButton, SearchButton, frameBarStyles } from './FrameBar';
import { openDrawer, openSearch } from '../navigation';

export { HeaderLogo };

/** The menu button of the navigators' frame header: opens the drawer found in the whole tree. */
function DrawerMenuButton({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const container = useContext(NavigationContainerRefContext);
  return <MenuButton onPress={() => openDrawer(navigation, container?.getRootState())} />;
}

/**
 * The frame header, the one bar above the drawer and every drawer entry: the menu button, the
 * logo and the search button on the brand colour. `navigation` is the stack that holds the drawer.
 */
export function frameHeaderOptions(navigation: NavigationProp<ParamListBase>): StackNavigationOptions {
  return {
    headerShown: true,
    headerStyle: frameBarStyles.bar,
    headerTitleAlign: 'center',
    headerTitle: () => <HeaderLogo />,
    headerLeft: () => <DrawerMenuButton navigation={navigation} />,
    headerRight: () => <SearchButton onPress={() => openSearch(navigation)} />,
  };
}
