// A release build talks to a hosted backend over HTTPS: a phone cannot reach a laptop's loopback
// or private address, and Android refuses plain HTTP in release builds anyway. app.config.js
// refuses to configure a preview or production build whose backend address would not work.

const PRIVATE_NAME_SUFFIXES = ['.localhost', '.local', '.lan', '.internal', '.home.arpa'];

function ipv4Parts(host) {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part))) return null;
  const numbers = parts.map(Number);
  return numbers.every((n) => n <= 255) ? numbers : null;
}

function isPrivateIpv4([a, b]) {
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168)
  );
}

function isPrivateIpv6(host) {
  const address = host.toLowerCase();
  if (address === '::' || address === '::1') return true;
  // IPv4-mapped, as the URL parser writes it: ::ffff:c0a8:1 is 192.168.0.1.
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(address);
  if (mapped) {
    const [high, low] = [parseInt(mapped[1], 16), parseInt(mapped[2], 16)];
    return isPrivateIpv4([high >> 8, high & 255, low >> 8, low & 255]);
  }
  // fc00::/7 unique local, fe80::/10 link-local.
  return /^f[cd][0-9a-f]{0,2}:/.test(address) || /^fe[89ab][0-9a-f]?:/.test(address);
}

/** Why the address cannot serve a release build, or null when it can. */
function releaseBackendProblem(address) {
  if (!address) return 'EXPO_PUBLIC_BACKEND_URL is not set (the default is the local backend)';
  let url;
  try {
    url = new URL(address);
  } catch {
    return `EXPO_PUBLIC_BACKEND_URL is not an address: ${address}`;
  }
  if (url.protocol !== 'https:') return `the backend address must use HTTPS: ${address}`;
  const host = url.hostname
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '')
    .toLowerCase();
  const ipv4 = ipv4Parts(host);
  const privateHost = ipv4
    ? isPrivateIpv4(ipv4)
    : host.includes(':')
      ? isPrivateIpv6(host)
      : host === 'localhost' ||
        !host.includes('.') ||
        PRIVATE_NAME_SUFFIXES.some((suffix) => host.endsWith(suffix));
  return privateHost
    ? `the backend address is a loopback or private address a phone cannot reach: ${address}`
    : null;
}

/** Build profiles; a missing VELORA_BUILD_PROFILE is a development build. */
const BUILD_PROFILES = ['development', 'preview', 'production'];

module.exports = { releaseBackendProblem, BUILD_PROFILES };
