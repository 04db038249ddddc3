/*
 * Draws the small shared controls by themselves and finds them by role and accessible name, so a
 * lost label or role fails a test just as a dead press does. The last group draws nothing: it puts
 * window widths through the width functions and compares plain numbers. Each test makes its own
 * callbacks and shares no state with another.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { EmptyView } from './EmptyView';
import { FAILED_TEXTS, FailedView } from './FailedView';
import { MenuEntry } from './MenuEntry';
import { contentWidth, relatedTitleWidth, thumbnailTitleWidth } from './tokens';
import { IconButton, TextButton, Touchable } from './Touchable';

describe('the failed view', () => {
  test.each([
    ['Mongolian', 'Сайттай холбогдож чадсангүй.', 'Дахин оролдох'],
    ['English', 'Could not reach the site.', 'Try again'],
  ] as const)('%s: the line and a retry control that retries', (edition, line, retry) => {
    const onRetry = jest.fn();
    render(<FailedView texts={FAILED_TEXTS[edition]} onRetry={onRetry} />);
    expect(screen.getByText(line)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: retry }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // No way back unless the screen gives one.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  test('a back control where the screen has somewhere to go back to', () => {
    const onBack = jest.fn();
    render(<FailedView texts={FAILED_TEXTS.English} onRetry={jest.fn()} onBack={onBack} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('the pressable control', () => {
  test('every kind carries its label and role and runs its action', () => {
    // One list collects the presses, so the comparison at the end shows that each control ran its
    // own action, once and in the order pressed. The first `TextButton` is given no role and must
    // still be found as a button.
    const pressed: string[] = [];
    render(
      <>
        <MenuEntry label="entry" role="menuitem" onPress={() => pressed.push('entry')}>
          <EmptyView text="inside" />
        </MenuEntry>
        <Touchable label="row" role="button" onPress={() => pressed.push('row')}>
          <EmptyView text="a row" />
        </Touchable>
        <TextButton text="Send" onPress={() => pressed.push('text')} />
        <TextButton text="site.example" role="link" onPress={() => pressed.push('link')} />
        <IconButton label="Search" icon={<EmptyView text="glyph" />} onPress={() => pressed.push('icon')} />
      </>,
    );
    fireEvent.press(screen.getByRole('menuitem', { name: 'entry' }));
    fireEvent.press(screen.getByRole('button', { name: 'row' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    fireEvent.press(screen.getByRole('link', { name: 'site.example' }));
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(pressed).toEqual(['entry', 'row', 'text', 'link', 'icon']);
  });
});

// At 360 the insets leave 360 - 2 * 20 = 320; the thumbnail's 120 and its gap of 16 leave 184, or
// 185 with the related row's gap of 15. At 820 the 780 left is cut to 680. At 40 nothing is left,
// and the title widths stop at 0 instead of going negative.
describe('content widths', () => {
  test.each([
    [360, 320, 184, 185],
    // Wider than a phone: the reading column.
    [820, 680, 544, 545],
    [1440, 680, 544, 545],
    [40, 0, 0, 0],
    [0, 0, 0, 0],
  ])('a window %i wide', (window, content, thumbnailTitle, relatedTitle) => {
    expect(contentWidth(window)).toBe(content);
    expect(thumbnailTitleWidth(window)).toBe(thumbnailTitle);
    expect(relatedTitleWidth(window)).toBe(relatedTitle);
  });
});
