import { Component, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { log } from './config';
import { LoadController, type LoadFields } from './load/LoadController';
import { componentTarget } from './load/componentTarget';
import { colours, spacing } from './ui/tokens';
import { TextButton } from './ui/Touchable';

// Screens are given `navigation` and `route` by the navigators.
type Screen = ComponentType<any>;

/** The code of some screens, fetched once when the first of them is shown. */
export interface ScreenCode<M> {
  /** The code once it has arrived. */
  loaded(): M | undefined;
  /** Fetches the code, or joins the fetch under way; after a failure the next call tries again. */
  load(): Promise<M>;
}

export function screenCode<M>(fetchCode: () => Promise<M>): ScreenCode<M> {
  let code: M | undefined;
  let pending: Promise<M> | undefined;
  return {
    loaded: () => code,
    load() {
      pending ??= fetchCode().then(
        (m) => {
          code = m;
          return m;
        },
        (err: unknown) => {
          pending = undefined;
          throw err;
        },
      );
      return pending;
    },
  };
}

export const RETRY_TEXT = 'Дахин оролдох';

/** What a screen draws while its code is on the way (`failed`: it did not come; `retry` fetches it again), given the navigator's props. */
export type LaterFallback = (props: Record<string, unknown>, failed: boolean, retry: () => void) => ReactElement;

const defaultFallback: LaterFallback = (_props, failed, retry) => laterScreenFallback(failed, retry);

/**
 * A screen whose code comes in a separate file of the web build. Once the code is there the
 * screen is drawn at once, with the props the navigator gave; until then `fallback` (by default
 * a small spinner). The code's fetch is a load like any other: when the file cannot be fetched
 * (the reader is offline) the failure is logged and the fallback offers to fetch it again, which
 * also happens by itself after a while and when the connection comes back; the app stays as it was.
 */
export function laterScreen<M>(code: ScreenCode<M>, pick: (m: M) => Screen, name: string, fallback: LaterFallback = defaultFallback): Screen {
  class LaterScreen extends Component<Record<string, unknown>, LoadFields> {
    static displayName = `Later(${name})`;

    override state: LoadFields = { isLoading: true, loadFailed: false, refreshing: false, refreshFailed: false };

    private readonly loads = new LoadController<LoadFields>(componentTarget(this), {
      onFailed: (err) => log.error(`loading the code of ${name}`, err),
    });

    override componentDidMount(): void {
      this.loads.mount();
      if (!code.loaded()) void this.loads.run('first', () => code.load(), () => ({}));
    }

    override componentWillUnmount(): void {
      this.loads.unmount();
    }

    override render() {
      const m = code.loaded();
      if (m) {
        const Shown = pick(m);
        return <Shown {...this.props} />;
      }
      return fallback(this.props, this.state.loadFailed, this.loads.retry);
    }
  }
  return LaterScreen;
}

/** What stands in place of a screen whose code has not arrived: a spinner, or a retry after a failure. */
export function laterScreenFallback(failed: boolean, retry: () => void): ReactElement {
  if (failed) {
    return (
      <View style={styles.box}>
        <TextButton variant="brand" text={RETRY_TEXT} onPress={retry} />
      </View>
    );
  }
  return (
    <View style={styles.box} testID="later-screen-waiting">
      <ActivityIndicator size="small" color={colours.brand} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, backgroundColor: colours.surface },
});
