/*
 * Renders the two kinds of list row and checks which picture address each one asks for. The rows
 * choose from the item's list of sizes and fall back on its single `img` when there is none.
 */
import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import type { NewsItem } from '../../site/records';
import { PictureRow, ThumbnailRow } from './rows';

const sizes = [
  { url: 'https://news.example/a-300x200.png', width: 300, height: 200 },
  { url: 'https://news.example/a-768x432.png', width: 768, height: 432 },
  { url: 'https://news.example/a.png', width: 1600, height: 900 },
];

/**
 * `extra` is spread last, so a case passing `imgSizes: undefined` really removes the default
 * sizes.
 */
function item(extra: Partial<NewsItem> = {}): NewsItem {
  return { id: 1, title: 'Title', date: '2026-12-01', img: 'https://news.example/a.png', imgSizes: sizes, ...extra };
}

describe('the pictures rows draw', () => {
  test.each([
    ['the smallest size covering a thumbnail', sizes, 'https://news.example/a-300x200.png'],
    ['the one picture of a post without sizes', undefined, 'https://news.example/a.png'],
  ])('a thumbnail row fetches %s', (_name, imgSizes, fetched) => {
    render(<ThumbnailRow item={item({ imgSizes })} rowKey="t_1" onOpen={() => {}} titleWidth={200} />);
    expect(screen.getByTestId('thumbnail-t_1').props.source).toEqual({ uri: fetched });
  });

  test('a picture row is never drawn past the picture\'s own width, and fetches what covers that width', () => {
    // The widest size, 500, is the picture's own width and so caps the drawing. `img` still holds
    // the default `a.png`, so getting `b.png` shows that the address came from the sizes.
    const own = [{ url: 'https://news.example/b-200x100.png', width: 200, height: 100 }, { url: 'https://news.example/b.png', width: 500, height: 250 }];
    render(<PictureRow item={item({ imgSizes: own })} rowKey="p_1" onOpen={() => {}} />);
    const picture = screen.UNSAFE_getByType(Image);
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ maxWidth: 500, alignSelf: 'center' });
    // Drawn 500 wide: on any screen the 500 wide picture is the one that covers it best.
    expect(picture.props.source).toEqual({ uri: 'https://news.example/b.png' });
  });
});
