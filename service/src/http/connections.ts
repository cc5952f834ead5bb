// What one client can hold of the process: connections whose request stalls are cut, and the number of
// open connections has a ceiling, so that a script holding thousands of half-sent requests cannot starve
// everyone else (or run the process out of file descriptors).
import type http from 'node:http';
import type net from 'node:net';

export interface ConnectionLimits {
  /** Time to send the headers, and the longest pause allowed inside a body. */
  idleTimeoutMs: number;
  /** Time to send a whole request. */
  requestTimeoutMs: number;
  maxConnections: number;
}

/** Node's own timers for a request that is still arriving, as `http.createServer` takes them. */
export function serverTimeouts(limits: ConnectionLimits): http.ServerOptions {
  return {
    headersTimeout: limits.idleTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    // Node checks both timers this often (30 s by default, far longer than the timers themselves).
    connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(limits.idleTimeoutMs / 4))),
  };
}

type State = 'idle' | 'receiving' | 'answering';

interface Tracked {
  address: string;
  state: State;
}

export class Connections {
  private readonly byAddress = new Map<string, Set<net.Socket>>();
  private readonly info = new WeakMap<net.Socket, Tracked>();
  private count = 0;

  constructor(
    server: http.Server,
    private readonly limits: ConnectionLimits,
  ) {
    server.on('connection', (socket: net.Socket) => this.opened(socket));
    server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) =>
      this.started(request, response),
    );
  }

  get open(): number {
    return this.count;
  }

  private opened(socket: net.Socket): void {
    const address = socket.remoteAddress ?? '';
    let sockets = this.byAddress.get(address);
    if (!sockets) this.byAddress.set(address, (sockets = new Set()));
    sockets.add(socket);
    this.info.set(socket, { address, state: 'idle' });
    this.count++;
    socket.once('close', () => {
      sockets.delete(socket);
      if (sockets.size === 0 && this.byAddress.get(address) === sockets) this.byAddress.delete(address);
      this.count--;
    });
    if (this.count > this.limits.maxConnections) this.evict(socket);
  }

  /**
   * Past the ceiling, the address holding the most connections loses its oldest one that is not being
   * answered: one greedy client pays for its own connections before anyone else does.
   */
  private evict(newest: net.Socket): void {
    let busiest: Set<net.Socket> | undefined;
    for (const sockets of this.byAddress.values())
      if (!busiest || sockets.size > busiest.size) busiest = sockets;
    if (!busiest) return;
    let victim: net.Socket | undefined;
    for (const socket of busiest) {
      if (socket === newest) continue;
      if (this.info.get(socket)?.state !== 'answering') {
        victim = socket;
        break;
      }
      victim ??= socket;
    }
    (victim ?? newest).destroy();
  }

  private started(request: http.IncomingMessage, response: http.ServerResponse): void {
    const socket = request.socket;
    const tracked = this.info.get(socket);
    if (!tracked) return;
    const hasBody =
      request.headers['transfer-encoding'] !== undefined ||
      (request.headers['content-length'] !== undefined && request.headers['content-length'] !== '0');
    if (hasBody && !request.complete) {
      tracked.state = 'receiving';
      // A body that pauses longer than this is not coming: the socket's idle timer ends the connection
      // (Node destroys a socket whose timeout nobody handles).
      socket.setTimeout(this.limits.idleTimeoutMs);
      const received = () => {
        socket.setTimeout(0);
        if (tracked.state === 'receiving') tracked.state = 'answering';
      };
      request.once('end', received);
      request.once('close', received);
    } else tracked.state = 'answering';
    response.once('close', () => {
      tracked.state = 'idle';
    });
  }

  /**
   * Shutting down: ends the connections without a request now, and those still sending one once they
   * have had the idle timeout to finish it; the ones being answered finish.
   */
  dropUnanswered(): void {
    const receiving: net.Socket[] = [];
    for (const sockets of this.byAddress.values())
      for (const socket of sockets) {
        const state = this.info.get(socket)?.state;
        if (state === 'idle') socket.destroy();
        else if (state === 'receiving') receiving.push(socket);
      }
    if (receiving.length === 0) return;
    setTimeout(() => {
      for (const socket of receiving) if (this.info.get(socket)?.state === 'receiving') socket.destroy();
    }, this.limits.idleTimeoutMs).unref();
  }
}

const tracked = new WeakMap<http.Server, Connections>();

export function trackConnections(server: http.Server, limits: ConnectionLimits): Connections {
  let connections = tracked.get(server);
  if (!connections) tracked.set(server, (connections = new Connections(server, limits)));
  return connections;
}

export function connectionsOf(server: http.Server): Connections | undefined {
  return tracked.get(server);
}
