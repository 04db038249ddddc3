/**
 * Which side-menu entry leads to the screen in front of the drawer: "home", a category's id, a
 * section's value, or the id of a fixed entry ("savedNews", "english", "contactUs").
 */
interface RouteLike {
  name: string;
  params?: object;
  state?: { index?: number; routes: readonly RouteLike[] } | object;
}

interface DrawerStateLike {
  index: number;
  routes: readonly RouteLike[];
}

/** The parameters of the screen a drawer entry shows: its own stack's route in front, or those it was asked with. */
function shownParams(route: RouteLike): Record<string, unknown> {
  const nested = route.state as { index?: number; routes?: readonly RouteLike[] } | undefined;
  const inFront = nested?.routes?.[nested.index ?? nested.routes.length - 1];
  if (inFront?.params) return inFront.params as Record<string, unknown>;
  const asked = route.params as { params?: object } | undefined;
  return ((asked?.params ?? route.params) ?? {}) as Record<string, unknown>;
}

const FIXED: Record<string, string> = {
  homeList: 'home',
  newsListEnglishStack: 'english',
  savedNews: 'savedNews',
  contactUs: 'contactUs',
};

export function menuEntryInFront(state: DrawerStateLike | undefined): string | number | undefined {
  const route = state?.routes[state.index];
  if (!route) return undefined;
  if (FIXED[route.name]) return FIXED[route.name];
  const params = shownParams(route);
  const value = route.name === 'newsListStack' ? params.category : route.name === 'newsListSubStack' ? params.submenu : undefined;
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}
