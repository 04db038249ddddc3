import { maskAddress } from './address';

describe('maskAddress', () => {
  test.each([
    ['IPv4', '202.131.227.14', '202.131.x.x'],
    ['IPv4 with spaces around', ' 66.181.160.3 ', '66.181.x.x'],
    ['IPv6 in full', '2001:0db8:85a3:0000:0000:8a2e:0370:7334', '2001:0db8:x'],
    ['IPv6 with "::" in the middle', '2001:DB8::8a2e:370:7334', '2001:db8:x'],
    ['IPv6 starting with "::"', '::1', '0:0:x'],
    ['IPv6 "::" alone', '::', '0:0:x'],
    ['IPv6 with one group before "::"', 'fe80::1ff:fe23:4567:890a', 'fe80:0:x'],
    ['IPv6 with a zone', 'fe80::1%eth0', 'fe80:0:x'],
    ['IPv4 written as IPv6', '::ffff:192.0.2.128', '192.0.x.x'],
    ['IPv6 with an IPv4 tail', '64:ff9b::192.0.2.33', '64:ff9b:x'],
    ['already masked IPv4', '180.149.x.x', '180.149.x.x'],
    ['already masked IPv6', '2001:db8:x', '2001:db8:x'],
    ['already masked IPv6, other form', '2001:db8:x:x', '2001:db8:x:x'],
    ['masked to nothing', 'x', 'x'],
    ['empty', '', ''],
    ['not an address', 'unknown', 'unknown'],
    ['a part past 255 is no address', '300.1.2.3', '300.1.2.3'],
    ['an address inside other text', 'via 10.1.2.3, 203.0.113.7.', 'via 10.1.x.x, 203.0.x.x.'],
    ['an IPv6 address inside other text', 'client 2001:db8::1 proxy', 'client 2001:db8:x proxy'],
    ['an address and its port', '10.1.2.3:8080', '10.1.x.x:8080'],
    ['too many groups', '1:2:3:4:5:6:7:8:9', '1:2:3:4:5:6:7:8:9'],
    ['two "::"', '1::2::3', '1::2::3'],
  ])('%s: %j → %j', (_name, input, shown) => {
    expect(maskAddress(input)).toBe(shown);
  });

  test('a long hostile line comes back without freezing', () => {
    const line = 'a'.repeat(200_000) + ':' + '1.'.repeat(100_000);
    expect(maskAddress(line).length).toBe(line.length);
  });
});
