/*
 * Exercises the boundary that keeps one failing piece from taking down its neighbours, first
 * directly, then through the logging wrapper, and last through real list rows. A shared switch
 * decides whether the sample child throws, so a test can let a piece fail and then recover without
 * swapping the child. Console errors are captured for each test, and the log checks read only the
 * app's own lines from that capture.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, TouchableOpacity, View } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';
import { Guarded } from './Guarded';
import { PictureRow, ThumbnailRow } from './rows';

/**
 * Filled anew before each test, so `appErrors` reads only the calls of the running test. The empty
 * implementation also keeps React's reports of the deliberate failures out of the test output.
 */
let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** The log lines the app wrote (not React's own reports). */
const appErrors = () => consoleError.mock.calls.map((c) => String(c[0])).filter((line) => line.includes('could not be drawn'));

/**
 * An object at module level, so its value carries over from one test to the next: each test that
 * draws `Fragile` sets it first. It stays on until switched off, because React may call a failed
 * component again before it gives up.
 */
const failing = { on: true };
function Fragile({ label }: { label: string }) {
  if (failing.on) throw new RangeError(`Maximum call stack size exceeded near ${label}`);
  return <Text>{label}</Text>;
}

describe('ErrorBoundary', () => {
  test('a piece that throws shows its fallback; the pieces beside it draw on', () => {
    failing.on = true;
    render(
      <View>
        <Text>Before</Text>
        <ErrorBoundary fallback={<Text>Fallback</Text>}>
          <Fragile label="secret body words" />
        </ErrorBoundary>
        <Text>After</Text>
      </View>,
    );
    expect(screen.getByText('Before')).toBeTruthy();
    expect(screen.getByText('Fallback')).toBeTruthy();
    expect(screen.getByText('After')).toBeTruthy();
  });

  // The boundary stays mounted through every retry, and so does its `reported` flag. The first
  // press raises `attempt` from 0 to 1 and the child throws again, yet `onError` stays at one
  // call; the second press, with the switch off, draws the child.
  test('a retry draws the piece afresh; a failure is reported once however often it fails again', () => {
    failing.on = true;
    const onError = jest.fn();
    render(
      <ErrorBoundary
        onError={onError}
        fallback={(retry) => (
          <TouchableOpacity onPress={retry} accessibilityRole="button" accessibilityLabel="Retry">
            <Text>Retry</Text>
          </TouchableOpacity>
        )}
      >
        <Fragile label="Drawn" />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByText('Retry'));
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toBeInstanceOf(RangeError);

    failing.on = false;
    fireEvent.press(screen.getByText('Retry'));
    expect(screen.getByText('Drawn')).toBeTruthy();
  });

  test('a new reset key draws the piece afresh', () => {
    failing.on = true;
    const draw = (key: number) => (
      <ErrorBoundary resetKey={key} fallback={<Text>Fallback</Text>}>
        <Fragile label={`Record ${key}`} />
      </ErrorBoundary>
    );
    const { rerender } = render(draw(1));
    expect(screen.getByText('Fallback')).toBeTruthy();
    // Switching this off redraws nothing by itself. The change of key from 1 to 2 in the next line
    // clears the failed state, so the switch has to be off before it.
    failing.on = false;
    rerender(draw(2));
    expect(screen.getByText('Record 2')).toBeTruthy();
  });

  test('Guarded logs what failed and the kind of failure, never the message, which may quote the content', () => {
    failing.on = true;
    render(
      <Guarded what="comment 12">
        <Fragile label="secret body words" />
      </Guarded>,
    );
    // Compares the whole list, so a second line for the same failure, or any part of the thrown
    // message, would fail the test.
    expect(appErrors()).toEqual(['comment 12 could not be drawn (RangeError)']);
  });
});

describe('list rows', () => {
  // The cast lets a title that is no string past the type check, as a malformed record would be at
  // run time.
  const item = (id: number, title: unknown) => ({ id, title: title as string, date: '2025-06-12 18:40', img: 'http://127.0.0.1:8090/p.png' });

  test('a row that fails to draw leaves its place empty; the rows around it and their taps work', () => {
    const onOpen = jest.fn();
    render(
      <View>
        <PictureRow item={item(1, 'First story')} rowKey="f_1" onOpen={onOpen} />
        {/* A record the row cannot draw: a title that is no text. */}
        <PictureRow item={item(2, { rendered: 'x' })} rowKey="f_2" onOpen={onOpen} />
        <ThumbnailRow item={item(3, { rendered: 'y' })} rowKey="l_3" onOpen={onOpen} titleWidth={200} />
        <ThumbnailRow item={item(4, 'Fourth story')} rowKey="l_4" onOpen={onOpen} titleWidth={200} />
      </View>,
    );
    expect(screen.getByText('FIRST STORY')).toBeTruthy();
    expect(screen.getByText('Fourth story')).toBeTruthy();
    expect(screen.queryByTestId('row-f_2')).toBeNull();
    expect(screen.queryByTestId('row-l_3')).toBeNull();
    fireEvent.press(screen.getByTestId('row-l_4'));
    // The handler gets the record's id, 4, and not the row key `l_4`.
    expect(onOpen).toHaveBeenCalledWith(4);
    // The failed rows log in the order they stand, each with its own error kind.
    expect(appErrors()).toEqual(['list row f_2 could not be drawn (TypeError)', 'list row l_3 could not be drawn (Error)']);
  });
});
