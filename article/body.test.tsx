/*
 * Checks an article body from its markup to what is drawn. The first groups call the string and
 * element helpers directly; the later ones render ArticleBody and read the flattened styles,
 * picture sizes, logged errors and number of blocks on screen. Layout heights and picture sizes do
 * not arrive by themselves under test, so the tests supply them. The last group covers bodies that
 * are too deep, that make the renderer fail, or that are long enough to be drawn in steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Image, Linking, StyleSheet } from 'react-native';

import {
  ArticleBody,
  QUOTE_STYLE,
  ReaderPlace,
  bodyMarkup,
  englishTagsStyles,
  mongolianTagsStyles,
  restyleBlockquote,
} from './body';
import { beautifyContent } from '../site/bodyText';

afterEach(() => jest.restoreAllMocks());

describe('beautifyContent', () => {
  // Only the exact lowercase entity with its semicolon is replaced, at every place it occurs. The
  // closing entity, the numeric form, the bare character and other spellings come back unchanged.
  test.each([
    ['&laquo;Yes&raquo;', '&#8220;Yes&raquo;'],
    ['&laquo;a&laquo;b', '&#8220;a&#8220;b'],
    ['&raquo;', '&raquo;'],
    ['&#171;', '&#171;'],
    ['«', '«'],
    ['&LAQUO;', '&LAQUO;'],
    ['&laquo', '&laquo'],
    ['', ''],
  ])('%p becomes %p', (input, output) => {
    expect(beautifyContent(input)).toBe(output);
  });

  test('only the Mongolian body passes through it', () => {
    expect(bodyMarkup('&laquo;x', true)).toBe('<div>&#8220;x</div>');
    expect(bodyMarkup('&laquo;x', false)).toBe('<div>&laquo;x</div>');
    // Empty content still gives the wrapping element, so the renderer is never handed an empty
    // string.
    expect(bodyMarkup('', false)).toBe('<div></div>');
  });
});

describe('restyleBlockquote', () => {
  test('the style text lists the declarations in order, single-spaced', () => {
    expect(QUOTE_STYLE).toBe(
      'font-size: 20px; line-height: 28px; font-weight: 400; font-style: italic; color: #333; margin: 0; margin-top: 30px; margin-bottom: 30px; padding: 5px; padding-left: 26px; padding-right: 16px;',
    );
  });

  test('a quotation gets the quotation style in place of its own and keeps its other attributes', () => {
    const attribs = { style: 'color: red', class: 'pull' };
    const element = { name: 'blockquote', attribs };
    // The same object comes back, changed in place: the hook swaps its attribs for a new object,
    // which is why the original attribs can be checked separately below. The style equals
    // QUOTE_STYLE in the default look; another look puts its own text colour in.
    expect(restyleBlockquote(element)).toBe(element);
    expect(element.attribs).toEqual({ style: QUOTE_STYLE, class: 'pull' });
    // A copy: the attributes object the parser made is not written to.
    expect(attribs.style).toBe('color: red');
  });

  test('a quotation without attributes gets just the style', () => {
    const element: { name: string; attribs?: Record<string, string> } = { name: 'blockquote' };
    restyleBlockquote(element);
    expect(element.attribs).toEqual({ style: QUOTE_STYLE });
  });

  // The name is compared exactly, so the uppercase spelling does not count as a quotation.
  test.each(['p', 'div', 'BLOCKQUOTE', 'q'])('%s is left as parsed', (name) => {
    const element = { name, attribs: { style: 'color: blue' } };
    expect(restyleBlockquote(element)).toBeUndefined();
    expect(element.attribs).toEqual({ style: 'color: blue' });
  });
});

describe('the body as the renderer draws it', () => {
  // Styles may be nested arrays; flattening gives the values that win.
  const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

  test('nested quotations are both restyled; other inline styles are kept', () => {
    render(
      <ArticleBody
        html={
          '<div><blockquote style="color: red; font-size: 40px" class="q">Outer' +
          '<blockquote style="color: green">Inner</blockquote></blockquote>' +
          '<p style="color: blue">Plain</p></div>'
        }
        contentWidth={335}
        maxImageWidth={375}
        tagsStyles={mongolianTagsStyles}
      />,
    );
    for (const text of ['Outer', 'Inner']) {
      // The quotations' own red, green and 40px must all be gone, the inner one's included,
      // because the hook runs for each element and not just the outermost.
      expect(styleOf(text)).toEqual(expect.objectContaining({ fontSize: 20, fontStyle: 'italic', color: '#333' }));
    }
    // Inline colour wins over the tag style's #333333, while size and line height still come from
    // the paragraph style.
    expect(styleOf('Plain')).toEqual(expect.objectContaining({ color: 'blue', fontSize: 16, lineHeight: 28 }));
  });

  test.each([
    ['Mongolian', mongolianTagsStyles, { textAlign: 'justify', color: '#333333' }],
    ['English', englishTagsStyles, {}],
  ])('%s paragraphs', (_edition, tagsStyles, extra) => {
    render(<ArticleBody html="<div><p>Words</p></div>" contentWidth={335} maxImageWidth={375} tagsStyles={tagsStyles} />);
    const style = styleOf('Words');
    expect(style).toEqual(expect.objectContaining({ fontSize: 16, lineHeight: 28, fontWeight: '400', ...extra }));
    // The English row expects no extra values, and objectContaining would not notice an unwanted
    // one, so justification is ruled out separately.
    if (!('textAlign' in extra)) expect(style.textAlign).not.toBe('justify');
  });

  test('a pressed link does nothing', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true as never);
    render(
      <ArticleBody
        html='<div><p><a href="https://example.com/x">Link</a></p></div>'
        contentWidth={335}
        maxImageWidth={375}
        tagsStyles={englishTagsStyles}
      />,
    );
    const link = screen.getByText('Link');
    // The link stays pressable because ArticleBody always sets a press handler. Without
    // onLinkPress that handler does nothing, and having one keeps the renderer from opening the
    // address itself.
    expect(typeof link.props.onPress).toBe('function');
    link.props.onPress({});
    expect(open).not.toHaveBeenCalled();
  });
});

describe('pictures in the body', () => {
  test('a picture wider than the window is scaled down to the window width; a narrower one keeps its width', async () => {
    // The test platform's size probe does not answer callbacks: answer with the attributes' sizes.
    jest.spyOn(Image, 'getSize').mockImplementation(((uri: string, ok?: (w: number, h: number) => void) => {
      setTimeout(() => ok?.(uri.includes('wide') ? 1000 : 100, uri.includes('wide') ? 500 : 50), 0);
    }) as never);
    render(
      <ArticleBody
        html={
          '<div><img src="http://127.0.0.1:8090/wide.png" width="1000" height="500">' +
          '<img src="http://127.0.0.1:8090/narrow.png" width="100" height="50"></div>'
        }
        contentWidth={335}
        maxImageWidth={375}
        tagsStyles={englishTagsStyles}
      />,
    );
    // The stubbed sizes arrive from a timer. Waiting inside act lets the resulting state updates
    // be applied before the pictures are measured.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    const sizes = screen.UNSAFE_getAllByType(Image).map((image) => {
      const { width, height } = StyleSheet.flatten(image.props.style as never) as { width: number; height: number };
      return [width, height];
    });
    // The limit is maxImageWidth, not the text's contentWidth of 335: 1000 shrinks to 375, a
    // factor of 0.375, so the height goes from 500 to 187.5. The 100 wide picture is under the
    // limit and is not enlarged.
    expect(sizes).toEqual([
      [375, 187.5],
      [100, 50],
    ]);
  });
});

describe('bodies the renderer cannot draw whole', () => {
  const deep = (levels: number) => '<div>' + '<div>'.repeat(levels) + '<p>Deep words</p>' + '</div>'.repeat(levels) + '</div>';

  test('a body nested 10 000 deep draws within the depth limit, its text in place', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // No maxDepth is passed, so the default limit flattens the nesting before the renderer sees
    // it.
    render(<ArticleBody html={deep(10_000)} articleId={7} contentWidth={335} maxImageWidth={375} tagsStyles={mongolianTagsStyles} />);
    expect(screen.getByText('Deep words')).toBeTruthy();
    // Silence matters as much as the text: a block that fell back to plain text would also show
    // the words, but would log an error.
    expect(errors).not.toHaveBeenCalled();
  });

  test('when the renderer fails on a body, the body shows its text in the paragraphs\' style, and one line names the article, never the body', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Deep enough for the renderer to fail, short enough to be one block.
    const html = '<div><p>First &laquo;one&raquo;</p>' + '<b>'.repeat(2_600) + 'Secret words</div>';
    // Infinity turns flattening off, so the 2,600 nested elements reach the renderer and make it
    // fail. The error boundary then draws the block's plain text instead.
    render(
      <ArticleBody html={html} articleId={4242} maxDepth={Infinity} contentWidth={335} maxImageWidth={375} tagsStyles={mongolianTagsStyles} />,
    );
    // The fallback decodes entities, and the guillemets stay because beautify is not set.
    expect(screen.getByText('First «one»')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Secret words').props.style)).toEqual(
      expect.objectContaining({ fontSize: 16, lineHeight: 28, textAlign: 'justify', color: '#333333' }),
    );
    // React logs caught render errors as well, so only lines naming the article are counted.
    const ours = errors.mock.calls.map((call) => call.map(String).join(' ')).filter((line) => line.includes('article 4242'));
    expect(ours).toHaveLength(1);
    expect(ours[0]).not.toMatch(/Secret|First|span/);
  });

  test('a long body draws its first block, then as many as reach three windows below the reader', () => {
    const place = new ReaderPlace();
    const html = '<div>' + '<p>Paragraph words here.</p>'.repeat(5_000) + '<p>The end.</p></div>';
    render(<ArticleBody html={html} readerPlace={place} contentWidth={335} maxImageWidth={375} tagsStyles={englishTagsStyles} />);
    // Nothing is measured under test, so each block's height is handed in by firing its layout
    // event. That event is also what makes the body decide whether to draw more.
    const layout = (index: number, height: number) =>
      fireEvent(screen.getByTestId(`body-block-${index}`), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 335, height } } });
    const drawnBlocks = () => screen.queryAllByTestId(/^body-block-/).length;
    const windowHeight = Dimensions.get('window').height;

    expect(drawnBlocks()).toBe(1);
    // One window high: three more of its kind reach three windows below the reader.
    layout(0, windowHeight);
    // With no place reported the reader's bottom is taken as one window, so 1 + 3 = 4 windows are
    // wanted. One is drawn at one window per block, so three blocks are added, within the limit of
    // four per step.
    expect(drawnBlocks()).toBe(4);
    // The count is not reconsidered until every drawn block has a height, so the first two of
    // these events change nothing. After the third, 1 + 3 × 4 = 13 windows are drawn, well over
    // the 4 wanted.
    for (const index of [1, 2, 3]) layout(index, 4 * windowHeight);
    expect(drawnBlocks()).toBe(4);
    // The reader scrolls to 12 windows down: 13 are drawn, 15 wanted, one more block reaches.
    act(() => place.report(12 * windowHeight));
    // Two windows are lacking and the drawn blocks average 13 / 4 = 3.25, so rounding up gives one
    // block. It has no height yet, which stops any further step.
    expect(drawnBlocks()).toBe(5);
    // The closing paragraph sits in the last block, so its absence shows that most of the body is
    // still undrawn.
    expect(screen.queryByText('The end.')).toBeNull();
  });
});
