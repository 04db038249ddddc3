import { Component, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { log } from './config';
import { MountedGuard } from './screenPart';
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

interface LaterState {
  failed: boolean;
  /** Bumped when the code arrives, so that the screen is drawn. */
  arrived: number;
}

/**
 * A screen whose code comes in a separate file of the web build. Once the code is there the
 * screen is drawn at once, with the props the navigator gave; until then a small spinner. When
 * the file cannot be fetched (the reader is offline) the failure is logged and a button offers
 * to fetch it again: the app stays as it was.
 */
export function laterScreen<M>(code: ScreenCode<M>, pick: (m: M) => Screen, name: string): Screen {
  class LaterScreen extends Component<Record<string, unknown>, LaterState> {
    static displayName = `Later(${name})`;

    override state: LaterState = { failed: false, arrived: 0 };

    private readonly guard = new MountedGuard();

    override componentDidMount(): void {
      this.guard.mount();
      if (!code.loaded()) this.fetchCode();
    }

    override componentWillUnmount(): void {
      this.guard.unmount();
    }

    fetchCode = (): void => {
      if (this.state.failed) this.setState({ failed: false });
      code.load().then(
        () => {
          if (this.guard.mounted) this.setState((s) => ({ arrived: s.arrived + 1 }));
        },
        (err: unknown) => {
          log.error(`loading the code of ${name}`, err);
          if (this.guard.mounted) this.setState({ failed: true });
        },
      );
    };

    override render() {
      const m = code.loaded();
      if (m) {
        const Shown = pick(m);
        return <Shown {...this.props} />;
      }
      return laterScreenFallback(this.state.failed, this.fetchCode);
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
