// What the web build's HTML renderer takes from urijs, on the platform's own URL: a link's or a
// picture's address made absolute against the body's base address (`URI(url).absoluteTo(URI(base))
// .href()`), and an address with no base left as it is (`URI(url).href()`). An address that
// names its scheme is kept exactly as written, as the renderer promises; one that cannot be
// resolved is kept too.
const SCHEME = /^[a-z][a-z\d+.-]*:/i;

function resolve(url, base) {
  if (SCHEME.test(url)) return url;
  try {
    return new URL(url, base).href;
  } catch {
    return url;
  }
}

function URI(address) {
  const value = String(address);
  return {
    value,
    absoluteTo: (base) => URI(resolve(value, base.value)),
    href: () => value,
  };
}

module.exports = URI;
module.exports.default = URI;
