import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import ContactUsScreen, { PRIVACY_ENGLISH, PRIVACY_MONGOLIAN } from './ContactUsScreen';

afterEach(() => jest.restoreAllMocks());

describe('the contact screen', () => {
  test("shows the site's address as a link that opens it", async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<ContactUsScreen />);
    const link = screen.getByRole('link', { name: 'http://127.0.0.1:8090' });
    expect(screen.getByText('http://127.0.0.1:8090')).toBeTruthy();
    fireEvent.press(link);
    expect(open).toHaveBeenCalledWith('http://127.0.0.1:8090');
  });

  test('a phone that cannot open the address logs it and stays', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    render(<ContactUsScreen />);
    fireEvent.press(screen.getByRole('link', { name: 'http://127.0.0.1:8090' }));
    await new Promise((done) => setImmediate(done));
    expect(errors).toHaveBeenCalledWith('contact: opening the site failed: no browser');
    expect(screen.getByText('ХОЛБОО БАРИХ')).toBeTruthy();
  });

  test('says what the app keeps on the phone and what it sends, in both languages', () => {
    render(<ContactUsScreen />);
    expect(screen.getByText(PRIVACY_MONGOLIAN)).toBeTruthy();
    expect(screen.getByText(PRIVACY_ENGLISH)).toBeTruthy();
    for (const said of ['ids of the articles you save', 'text size', 'kept for reading offline', 'device id', 'page view']) {
      expect(PRIVACY_ENGLISH).toContain(said);
    }
  });
});
