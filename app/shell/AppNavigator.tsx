import { createDrawerNavigator, useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import {
  DrawerActions,
  type DrawerNavigationState,
  type NavigationAction,
  type ParamListBase,
  type Router,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { createContext, useContext, useEffect, useRef, type ReactElement } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import { frameHeaderOptions } from './FrameHeader';
import { articleId, categoryListId, sectionListId } from '../navigation';
import type {
  DrawerParams,
  FeaturedParams,
  FrameParams,
  HomeTabsParams,
  NewNewsParams,
  NewsListEnglishParams,
  NewsListParams,
  NewsListSubParams,
  RootParams,
  SearchParams,
} from '../routes';
import { guardedScreens } from './ScreenGuard';
import { appScreens, type AppScreens } from './screens';
import { MainRegion, type ScreenLanguage } from './ScreenRegion';
import { ScreenHeading } from '../ui/ScreenHeading';
import { screenNameOf } from '../screenNames';
import { useScreenName } from '../useScreenName';
import SideMenu from '../menu/SideMenu';
import { menuEntryInFront } from '../menuInFront';
import { colours, sizes, textStyles } from '../ui/tokens';

/** The screens shown by the tree; tests put probes in their place. */
export const ScreensContext = createContext<AppScreens>(appScreens);
/** The screens of the tree, each drawn inside a guard of its own. */
const useScreens = () => guardedScreens(useContext(ScreensContext));

// Each navigator is typed by its parameter list in the route table: a route name or a
// parameter that the table does not hold fails the type check here.
const RootStack = createStackNavigator<RootParams>();
const FrameStack = createStackNavigator<FrameParams>();
const Drawer = createDrawerNavigator<DrawerParams>();
const HomeTabs = createMaterialTopTabNavigator<HomeTabsParams>();
const FeaturedStack = createStackNavigator<FeaturedParams>();
const NewNewsStack = createStackNavigator<NewNewsParams>();
const NewsListStack = createStackNavigator<NewsListParams>();
const NewsListSubStack = createStackNavigator<NewsListSubParams>();
const NewsListEnglishStack = createStackNavigator<NewsListEnglishParams>();
const SearchStack = createStackNavigator<SearchParams>();

const NO_HEADER = { headerShown: false } as const;

interface LayoutArgs {
  children: ReactElement;
  route: { name: string; params?: object };
  navigation: { isFocused(): boolean; addListener(event: 'focus', listener: () => void): () => void };
}

/** The name of the route's screen as its heading, drawn again when the categories' names come. */
function RouteHeading({ route, shown }: { route: LayoutArgs['route']; shown?: boolean }) {
  const name = useScreenName(route);
  return <ScreenHeading text={name ?? ''} shown={shown} />;
}

/** A screen that draws no title of its own, with its name as a heading for assistive technology. */
function HeadedLayout({ children, route }: LayoutArgs) {
  return (
    <View style={layoutStyles.fill}>
      <RouteHeading route={route} />
      {children}
    </View>
  );
}

/** A list the side menu leads to (a category, a section, the English news): its name drawn as its heading. */
function NamedListLayout({ children, route }: LayoutArgs) {
  return (
    <View style={layoutStyles.fill}>
      <RouteHeading route={route} shown />
      {children}
    </View>
  );
}

const ENGLISH_ROUTES = new Set(['newsListEnglishStack', 'engDetail']);

/** Each screen in front of the reader is one main region, in the language of its edition. */
function mainRegion(heading?: (route: LayoutArgs['route']) => string | undefined) {
  return function MainLayout({ children, route, navigation }: LayoutArgs) {
    const lang: ScreenLanguage = ENGLISH_ROUTES.has(route.name) ? 'en' : 'mn';
    return (
      <MainRegion lang={lang} navigation={navigation} heading={heading?.(route)}>
        {children}
      </MainRegion>
    );
  };
}

/** The screens whose region carries their name as a heading: neither draws a title or a list layout of its own. */
const HEADED_REGIONS = new Set(['savedNews', 'search']);
const regionLayout = mainRegion((route) => (HEADED_REGIONS.has(route.name) ? screenNameOf(route) : undefined));

const layoutStyles = StyleSheet.create({ fill: { flex: 1 } });
const DETAIL_LABEL = { title: 'Detail' } as const;

function FeaturedTab() {
  const s = useScreens();
  return (
    <FeaturedStack.Navigator screenOptions={NO_HEADER}>
      <FeaturedStack.Screen name="featuredNewsList" component={s.FeaturedNewsScreen} layout={HeadedLayout} />
      <FeaturedStack.Screen name="featuredNewsDetail" component={s.DetailScreen} options={DETAIL_LABEL} />
    </FeaturedStack.Navigator>
  );
}

function NewNewsTab() {
  const s = useScreens();
  return (
    <NewNewsStack.Navigator screenOptions={NO_HEADER}>
      <NewNewsStack.Screen name="newNewsList" component={s.NewNewsScreen} layout={HeadedLayout} />
      <NewNewsStack.Screen name="newNewsDetail" component={s.DetailScreen} options={DETAIL_LABEL} />
    </NewNewsStack.Navigator>
  );
}

/** The home screen: the featured and latest news tabs, the tab bar on top under the frame header. */
export function HomeScreen() {
  // The bar's tabs drawn at their width from the first frame: unmeasured, they start without
  // one, the labels wrap, and the bar's items grow shorter once it has been laid out.
  const { width } = useWindowDimensions();
  return (
    <HomeTabs.Navigator
      tabBarPosition="top"
      initialLayout={{ width }}
      screenOptions={{
        animationEnabled: false,
        // The latest tab is drawn, and loads its list, when the reader first opens it.
        lazy: true,
        // The bar's height fixed from its first frame: measured, its first drawing stood taller
        // and the tab under it moved up once it was laid out.
        tabBarStyle: { backgroundColor: colours.surface, height: sizes.tabBar },
        tabBarItemStyle: { height: sizes.tabBar, minHeight: sizes.tabBar },
        tabBarLabelStyle: { ...textStyles.tab, textTransform: 'none' },
        tabBarActiveTintColor: colours.brand,
        tabBarInactiveTintColor: colours.tabInactive,
        tabBarIndicatorStyle: { backgroundColor: colours.brand },
      }}
    >
      <HomeTabs.Screen name="Tab1" component={FeaturedTab} options={{ tabBarLabel: 'Онцлох мэдээ' }} />
      <HomeTabs.Screen name="Tab2" component={NewNewsTab} options={{ tabBarLabel: 'Шинэ мэдээ' }} />
    </HomeTabs.Navigator>
  );
}

function NewsListEntry() {
  const s = useScreens();
  return (
    <NewsListStack.Navigator screenOptions={NO_HEADER}>
      <NewsListStack.Screen
        name="newsList"
        component={s.NewsListScreen}
        getId={categoryListId}
        layout={NamedListLayout}
      />
    </NewsListStack.Navigator>
  );
}

function NewsListSubEntry() {
  const s = useScreens();
  return (
    <NewsListSubStack.Navigator screenOptions={NO_HEADER}>
      <NewsListSubStack.Screen
        name="newsListSub"
        component={s.NewsListSubScreen}
        getId={sectionListId}
        layout={NamedListLayout}
      />
    </NewsListSubStack.Navigator>
  );
}

function NewsListEnglishEntry() {
  const s = useScreens();
  return (
    <NewsListEnglishStack.Navigator screenOptions={NO_HEADER}>
      <NewsListEnglishStack.Screen
        name="newsListEnglish"
        component={s.NewsListEnglishScreen}
        layout={NamedListLayout}
      />
    </NewsListEnglishStack.Navigator>
  );
}

function SearchEntry() {
  const s = useScreens();
  return (
    <SearchStack.Navigator screenOptions={NO_HEADER}>
      <SearchStack.Screen name="searchList" component={s.SearchScreen} />
    </SearchStack.Navigator>
  );
}

/**
 * The side menu in the drawer's panel. While the panel is closed it is out of the keyboard's
 * tab order and hidden from assistive technology; it comes back when the panel opens.
 */
function MenuPanel({ navigation, state }: DrawerContentComponentProps) {
  const open = useDrawerStatus() === 'open';
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as { inert?: boolean } | null;
    if (Platform.OS === 'web' && node) node.inert = !open;
  }, [open]);
  return (
    <View
      ref={ref}
      style={layoutStyles.fill}
      aria-hidden={!open}
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
    >
      <SideMenu navigation={navigation} current={menuEntryInFront(state)} />
    </View>
  );
}

const renderSideMenu = (props: DrawerContentComponentProps) => <MenuPanel {...props} />;

type DrawerRouter = Router<DrawerNavigationState<ParamListBase>, NavigationAction>;

/**
 * The drawer closes its panel when a menu request changes its current entry; this makes it
 * close too when the request lands in the entry already current (one category to another).
 */
function closingDrawerRouter(router: DrawerRouter): DrawerRouter {
  return {
    ...router,
    getStateForAction(state, action, options) {
      const result = router.getStateForAction(state, action, options);
      if (action.type !== 'NAVIGATE' || !result || result === state || !('history' in result)) return result;
      const open = (result.history ?? []).some((h) => h.type === 'drawer');
      if (!open || result.stale !== false) return result;
      return router.getStateForAction(result, DrawerActions.closeDrawer(), options) ?? result;
    },
  };
}

/** The drawer of the frame: the side menu, and one entry per screen it leads to. */
function FrameDrawer() {
  const s = useScreens();
  return (
    <Drawer.Navigator
      initialRouteName="homeList"
      drawerContent={renderSideMenu}
      UNSTABLE_router={closingDrawerRouter as never}
      screenLayout={regionLayout as never}
      screenOptions={{ headerShown: false, drawerType: 'front' }}
    >
      <Drawer.Screen name="homeList" component={HomeScreen} />
      <Drawer.Screen name="newsListStack" component={NewsListEntry} />
      <Drawer.Screen name="newsListSubStack" component={NewsListSubEntry} />
      <Drawer.Screen name="newsListEnglishStack" component={NewsListEnglishEntry} />
      <Drawer.Screen name="contactUs" component={s.ContactUsScreen} />
      <Drawer.Screen name="savedNews" component={s.SavedNewsScreen} options={{ drawerLabel: 'Хадгалсан мэдээ' }} />
    </Drawer.Navigator>
  );
}

/** The frame: one stack whose single screen is the drawer, under the frame header. */
function Frame() {
  return (
    <FrameStack.Navigator>
      <FrameStack.Screen name="DrawerStack" component={FrameDrawer} options={({ navigation }) => frameHeaderOptions(navigation)} />
    </FrameStack.Navigator>
  );
}

/** The root stack: the frame, then the search and article screens that open above it. */
export function RootNavigator() {
  const s = useScreens();
  return (
    <RootStack.Navigator initialRouteName="drawerStack" screenOptions={{ headerShown: false, title: 'Main' }}>
      <RootStack.Screen name="drawerStack" component={Frame} />
      <RootStack.Group screenLayout={regionLayout as never}>
        <RootStack.Screen name="search" component={SearchEntry} />
        <RootStack.Screen name="detail" component={s.DetailScreen} getId={articleId} options={DETAIL_LABEL} />
        <RootStack.Screen name="engDetail" component={s.EngDetailScreen} getId={articleId} options={DETAIL_LABEL} />
        <RootStack.Screen name="relatedDetail" component={s.DetailScreen} getId={articleId} options={DETAIL_LABEL} />
      </RootStack.Group>
    </RootStack.Navigator>
  );
}
