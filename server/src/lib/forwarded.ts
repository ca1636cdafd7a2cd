import type { IncomingMessage } from 'node:http';

/** The node of one `for=` of a Forwarded header: the address without quotes, brackets or port. */
function forNode(value: string): string {
  let node = value.trim().replace(/^"(.*)"$/, '$1');
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(node);
  if (bracketed) return bracketed[1];
  if (/^[\d.]+:\d+$/.test(node)) node = node.slice(0, node.lastIndexOf(':'));
  return node;
}

/** The `for=` addresses of a Forwarded header (RFC 7239), first hop first. */
function forwardedFor(header: string): string[] {
  const nodes: string[] = [];
  for (const element of header.split(',')) {
    for (const pair of element.split(';')) {
      const at = pair.indexOf('=');
      if (at > 0 && pair.slice(0, at).trim().toLowerCase() === 'for') nodes.push(forNode(pair.slice(at + 1)));
    }
  }
  return nodes;
}

/**
 * A trusted proxy may name the client in a standard Forwarded header instead of X-Forwarded-For:
 * its `for=` list then takes X-Forwarded-For's place, so the one reading of the client's address
 * (Fastify's request.ip, over the trusted proxies) serves both.
 */
export function takeForwardedHeader(request: IncomingMessage): void {
  const header = request.headers.forwarded;
  if (!header) return;
  const nodes = forwardedFor(header);
  if (nodes.length > 0) request.headers['x-forwarded-for'] = nodes.join(', ');
}
