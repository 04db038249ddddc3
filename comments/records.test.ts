/*
 * Runs isHeldComment over one answer per table row, from comment records with and without a status
 * to an error object, a list and null, and compares the result with the boolean the row expects.
 */
import { isHeldComment } from './records';

describe('a posted comment held for moderation', () => {
  test.each([
    ['approved', { id: 1, content: { rendered: 'x' }, status: 'approved' }, false],
    ['held', { id: 1, content: { rendered: 'x' }, status: 'hold' }, true],
    ['caught by the spam filter', { id: 1, content: { rendered: 'x' }, status: 'spam' }, true],
    ['without a status, as older sites answer', { id: 1, content: { rendered: 'x' } }, false],
    ['the site\'s error object', { code: 'rest_comment_invalid_post_id', message: 'x', data: { status: 403 } }, false],
    ['not a record', [{ status: 'hold' }], false],
    ['null', null, false],
  ])('%s', (_name, answer, held) => {
    expect(isHeldComment(answer)).toBe(held);
  });
});
