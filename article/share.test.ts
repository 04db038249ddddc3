import { shareArguments, type SharePayload } from './share';

const mongolian: SharePayload = { title: 'TAVREL', subject: 'Tavrel', url: 'https://site/r/7/' };
const english: SharePayload = { ...mongolian, url: 'https://site/en/7/', message: 'Summary\n' };

describe('share sheet arguments', () => {
  test.each([
    ['ios', mongolian, { title: 'TAVREL', url: 'https://site/r/7/' }],
    ['ios', english, { title: 'TAVREL', url: 'https://site/en/7/', message: 'Summary\n' }],
    ['web', english, { title: 'TAVREL', url: 'https://site/en/7/', message: 'Summary\n' }],
  ])('%s keeps address and message apart', (os, payload, content) => {
    expect(shareArguments(payload, os)).toEqual([content, { subject: 'Tavrel', dialogTitle: 'TAVREL' }]);
  });

  test.each([
    [mongolian, 'https://site/r/7/'],
    [english, 'Summary\nhttps://site/en/7/'],
  ])('android puts the address into the message', (payload, message) => {
    expect(shareArguments(payload, 'android')).toEqual([{ title: 'Tavrel', message }, { dialogTitle: 'TAVREL' }]);
  });
});
