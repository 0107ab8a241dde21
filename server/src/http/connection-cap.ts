import type { Server } from 'node:http';
import { BlockList, isIPv4, type Socket } from 'node:net';
import type { Config } from '../config.ts';
import { clientKey, plainAddress } from './client.ts';

/**
 * The proxies named in TRUST_PROXY carry many clients each: the cap is theirs to keep per
 * source, so their connections are not counted here. A hop count names no address: there
 * every connecting address is counted, and the setting is raised to suit (see the README).
 */
function trustedProxies(trustProxy: Config['trustProxy']): (address: string) => boolean {
  if (!Array.isArray(trustProxy)) return () => false;
  const list = new BlockList();
  for (const entry of trustProxy) {
    const [address = '', prefix] = entry.split('/');
    const type = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    const plain = plainAddress(address);
    return list.check(plain, isIPv4(plain) ? 'ipv4' : 'ipv6');
  };
}

/**
 * Closes at once a connection from a client address (an IPv6 /64, as the per-client limits
 * count it) that already holds `perAddress` open ones, so one address cannot take every socket
 * the process has. Counted per process: each of several workers keeps its own count.
 */
export function capConnectionsPerAddress(
  server: Server,
  perAddress: number,
  trustProxy: Config['trustProxy'],
): void {
  const open = new Map<string, number>();
  const isProxy = trustedProxies(trustProxy);
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    // Gone before it was counted: nothing holds it.
    if (address === undefined || isProxy(address)) return;
    const client = clientKey(address);
    const held = open.get(client) ?? 0;
    if (held >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(client, held + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}
