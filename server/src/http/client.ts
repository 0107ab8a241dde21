import { isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';

/**
 * The client a per-client limit counts: its address (the real one behind a trusted proxy),
 * with IPv6 addresses grouped by their /64, which one subscriber usually holds whole.
 */
export function clientOf(request: FastifyRequest): string {
  return clientKey(request.ip);
}

/** An IPv4 client reached over an IPv6 socket (`::ffff:a.b.c.d`) as its IPv4 address. */
export function plainAddress(ip: string): string {
  return /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1] ?? ip;
}

export function clientKey(address: string): string {
  const ip = plainAddress(address);
  if (!isIPv6(ip)) return ip;
  return `${expandIPv6(ip).slice(0, 4).join(':')}::/64`;
}

/** The eight groups of an IPv6 address, "::" filled in. */
function expandIPv6(ip: string): string[] {
  const [head = '', tail = ''] = ip.split('%')[0]!.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return groups.map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''));
}
