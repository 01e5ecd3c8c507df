/**
 * Writes an IP address, as the system resolver prints it, out as its raw bytes: 4 for IPv4, 16
 * for IPv6. That is the form the phone's resolver hands the app, so the preview answers alike.
 * Returns `undefined` for text that is not an address.
 */
export function addressBytes(text: string): number[] | undefined {
  return ipv4Bytes(text) ?? ipv6Bytes(text);
}

// Decimal only, without leading zeros: "010" means 8 to some parsers and 10 to others.
const IPV4_PART = /^(0|[1-9][0-9]{0,2})$/;

function ipv4Bytes(text: string): number[] | undefined {
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every((part) => IPV4_PART.test(part))) return undefined;
  const bytes = parts.map(Number);
  return bytes.every((byte) => byte <= 255) ? bytes : undefined;
}

const IPV6_GROUP = /^[0-9a-f]{1,4}$/i;
// A scope such as "%eth0" names the interface of a link-local address; it is not part of it.
const ZONE = /^[0-9a-z._~-]+$/i;

function ipv6Bytes(text: string): number[] | undefined {
  const zoneAt = text.indexOf('%');
  if (zoneAt !== -1 && !ZONE.test(text.slice(zoneAt + 1))) return undefined;
  const address = zoneAt === -1 ? text : text.slice(0, zoneAt);

  const halves = address.split('::');
  if (halves.length > 2) return undefined;
  const head = groupsOf(halves[0] ?? '', halves.length === 1);
  const tail = halves.length === 2 ? groupsOf(halves[1] ?? '', true) : [];
  if (head === undefined || tail === undefined) return undefined;

  const missing = 8 - head.length - tail.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return undefined;
  const groups = [
    ...head,
    ...new Array<number>(halves.length === 1 ? 0 : missing).fill(0),
    ...tail,
  ];
  return groups.flatMap((group) => [group >> 8, group & 0xff]);
}

/**
 * Reads the 16-bit groups of one side of a "::". Only the side that ends the address may end in
 * dotted IPv4 (as in "::ffff:192.0.2.1"), which stands for the last two groups.
 */
function groupsOf(side: string, endsAddress: boolean): number[] | undefined {
  if (side === '') return [];
  const parts = side.split(':');
  const groups: number[] = [];
  for (const [index, part] of parts.entries()) {
    if (endsAddress && index === parts.length - 1 && part.includes('.')) {
      const ipv4 = ipv4Bytes(part);
      if (ipv4 === undefined) return undefined;
      const [a = 0, b = 0, c = 0, d = 0] = ipv4;
      groups.push((a << 8) | b, (c << 8) | d);
    } else if (IPV6_GROUP.test(part)) {
      groups.push(parseInt(part, 16));
    } else {
      return undefined;
    }
  }
  return groups;
}
