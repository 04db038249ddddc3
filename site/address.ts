/**
 * A commenter's network address as the app shows it: never whole. IPv4 keeps its first two
 * parts ("180.149.x.x"); IPv6 has its "::" expanded and keeps its first two groups
 * ("2001:db8:x"). A text that is not one address (one already masked, say) is shown as it
 * came, except that any whole address inside it is masked the same way.
 */

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function isIPv4(text: string): RegExpMatchArray | null {
  const parts = IPV4.exec(text);
  return parts && parts.slice(1).every((p) => Number(p) <= 255) ? parts : null;
}

function maskIPv4(parts: RegExpMatchArray): string {
  return `${parts[1]}.${parts[2]}.x.x`;
}

const GROUP = /^[0-9a-f]{1,4}$/i;

/**
 * The eight groups of an IPv6 address (a zone after "%" left off; an IPv4 tail read as two
 * groups), or null when the text is not one. Its last IPv4 part, when it has one, is given too.
 */
function ipv6Groups(text: string): { groups: string[]; ipv4?: RegExpMatchArray } | null {
  const address = text.split('%')[0];
  if (address.length > 45 || address.indexOf(':') < 0) return null;
  const halves = address.split('::');
  if (halves.length > 2) return null;
  const split = (half: string) => (half === '' ? [] : half.split(':'));
  const head = split(halves[0]);
  const tail = halves.length === 2 ? split(halves[1]) : [];
  const all = [...head, ...tail];
  let ipv4: RegExpMatchArray | null | undefined;
  const last = all[all.length - 1];
  if (last !== undefined && last.indexOf('.') >= 0) {
    ipv4 = isIPv4(last);
    if (!ipv4) return null;
    const n = ipv4.slice(1).map(Number);
    const words = [((n[0] << 8) | n[1]).toString(16), ((n[2] << 8) | n[3]).toString(16)];
    if (tail.length > 0) tail.splice(tail.length - 1, 1, ...words);
    else head.splice(head.length - 1, 1, ...words);
  }
  if (![...head, ...tail].every((g) => GROUP.test(g))) return null;
  const missing = 8 - head.length - tail.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return null;
  const groups = [...head, ...Array.from({ length: missing }, () => '0'), ...tail].map((g) => g.toLowerCase());
  return { groups, ipv4: ipv4 ?? undefined };
}

function maskIPv6(parsed: { groups: string[]; ipv4?: RegExpMatchArray }): string {
  // An IPv4 address written in IPv6 form (::ffff:1.2.3.4) is shown as the IPv4 address it is.
  const g = parsed.groups;
  if (parsed.ipv4 && g.slice(0, 5).every((x) => x === '0') && (g[5] === 'ffff' || g[5] === '0')) return maskIPv4(parsed.ipv4);
  return `${g[0]}:${g[1]}:x`;
}

/** One token: masked when it is a whole address, else as it is. */
function maskToken(token: string): string {
  const v4 = isIPv4(token);
  if (v4) return maskIPv4(v4);
  const v6 = ipv6Groups(token);
  return v6 ? maskIPv6(v6) : token;
}

/** Runs of the characters an address is written with (one pass: each run is taken whole). */
const ADDRESS_CHARACTERS = /[0-9A-Fa-f:.]+/g;

/** The address line for `text`, as the site sent it, with no whole address left in it. */
export function maskAddress(text: string): string {
  const trimmed = text.trim();
  const whole = maskToken(trimmed);
  if (whole !== trimmed) return whole;
  return text.replace(ADDRESS_CHARACTERS, (token) => {
    const masked = maskToken(token);
    if (masked !== token) return masked;
    // An address at a sentence's end, or an IPv4 address before its port: without what follows.
    const core = token.replace(/[.:]+$/, '').replace(/^(\d+\.\d+\.\d+\.\d+):\d+$/, '$1');
    const inner = maskToken(core);
    return inner !== core ? inner + token.slice(core.length) : token;
  });
}
