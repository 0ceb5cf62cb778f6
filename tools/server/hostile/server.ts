// The hostile content server: answers the app's two content requests with whatever its plan says,
// down to the bytes and the way they travel (cut off, stalled, dripped, badly chunked), on
// 127.0.0.1. Every other path goes to an optional game server, so the built game and its hostile
// content server can share one origin as `npm start` serves them.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import type { Hono } from 'hono';
import { INFO_PATH, LEVEL_UPDATE_PATH } from '../../../src/services/lurvo';
import type { WireAnswer } from './wire';

// Taken before any test fakes the clock: the dripping must happen in real time.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

export interface HostilePlan {
  readonly info: WireAnswer;
  /** Null when the app must not ask for levels; such a request is recorded as unexpected. */
  readonly levelUpdate: WireAnswer | null;
}

export interface ReceivedRequest {
  readonly path: string;
  readonly fields: ReadonlyMap<string, string>;
}

export interface HostileServerOptions {
  readonly host?: string;
  readonly port?: number;
  /** Serves every path but the content requests (the built game). */
  readonly game?: Hono;
}

export class HostileServer {
  /** What the next requests get; a request without a plan gets a bare 503. */
  plan: HostilePlan | null = null;
  /** Called with each content request's path before its answer is chosen from the plan. */
  onRequest: ((path: string) => void) | null = null;
  /** The answers sent (or begun) since the server started. */
  answersServed = 0;
  /** The answers sent to their last byte, dripped ones once their last piece is out. */
  answersCompleted = 0;
  /** The content requests since the last `takeRequests`. */
  private requests: ReceivedRequest[] = [];
  /** Requests answered only partly or not at all, whose connections stay open. */
  private readonly held = new Set<Socket>();
  private heldCount = 0;
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(options: HostileServerOptions = {}): Promise<HostileServer> {
    const game = options.game ? getRequestListener(options.game.fetch) : null;
    let hostile: HostileServer | null = null;
    const server = createServer((request, response) => {
      const path = new URL(request.url ?? '/', 'http://localhost').pathname;
      if (path === INFO_PATH || path === LEVEL_UPDATE_PATH) {
        void hostile?.answer(path, request, response);
      } else if (game) {
        void game(request, response);
      } else {
        response.writeHead(404).end();
      }
    });
    server.on('connection', (socket) => {
      hostile?.sockets.add(socket);
      socket.on('close', () => hostile?.sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve);
    });
    const { address, port } = server.address() as AddressInfo;
    hostile = new HostileServer(server, `http://${address}:${port}`);
    return hostile;
  }

  /** How many requests have been held open (never or only partly answered) so far. */
  get heldSoFar(): number {
    return this.heldCount;
  }

  takeRequests(): ReceivedRequest[] {
    const taken = this.requests;
    this.requests = [];
    return taken;
  }

  /** Ends every held connection: the case they belong to is over. */
  releaseHeld(): void {
    for (const socket of this.held) socket.destroy();
    this.held.clear();
  }

  async close(): Promise<void> {
    this.releaseHeld();
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async answer(path: string, request: IncomingMessage, response: ServerResponse) {
    const chunks: Buffer[] = [];
    try {
      for await (const chunk of request) chunks.push(chunk as Buffer);
    } catch {
      return;
    }
    const fields = new Map(new URLSearchParams(Buffer.concat(chunks).toString('utf8')));
    this.requests.push({ path, fields });
    this.onRequest?.(path);
    const answer = path === INFO_PATH ? this.plan?.info : this.plan?.levelUpdate;
    if (!answer) {
      response.writeHead(503, { 'Content-Length': '0' }).end();
      return;
    }
    this.answersServed++;
    if (await this.deliver(answer, request.socket, response)) this.answersCompleted++;
  }

  /** Sends the answer as its delivery says; true when all of it went out. */
  private async deliver(
    answer: WireAnswer,
    socket: Socket,
    response: ServerResponse,
  ): Promise<boolean> {
    const { status, headers, body, delivery } = answer;
    const whole = { ...headers, 'Content-Length': String(body.length) };
    switch (delivery.kind) {
      case 'whole':
        await new Promise<void>((resolve) => response.writeHead(status, whole).end(body, resolve));
        return true;
      case 'trickle': {
        response.writeHead(status, whole);
        const size = Math.ceil(body.length / delivery.pieces);
        for (let at = 0; at < body.length; at += size) {
          response.write(body.subarray(at, at + size));
          await new Promise((resolve) => realSetTimeout(resolve, delivery.gapMs));
        }
        await new Promise<void>((resolve) => response.end(resolve));
        return true;
      }
      case 'chunked': {
        response.writeHead(status, headers);
        const size = Math.max(1, Math.ceil(body.length / 5));
        for (let at = 0; at < body.length; at += size) response.write(body.subarray(at, at + size));
        await new Promise<void>((resolve) => response.end(resolve));
        return true;
      }
      case 'cut':
        response.writeHead(status, whole);
        response.write(body.subarray(0, delivery.afterBytes), () => socket.destroy());
        return false;
      case 'reset':
        socket.destroy();
        return false;
      case 'hang':
        this.hold(socket);
        return false;
      case 'stall':
        response.writeHead(status, whole);
        response.write(body.subarray(0, delivery.afterBytes));
        this.hold(socket);
        return false;
      case 'bad chunking':
        // Written by hand: the HTTP library would never send a chunk size that is no number.
        socket.end(
          `HTTP/1.1 ${status} OK\r\nContent-Type: application/json\r\n` +
            `Transfer-Encoding: chunked\r\n\r\nZZ\r\n${body.toString('latin1')}\r\n0\r\n\r\n`,
          'latin1',
        );
        return false;
    }
  }

  private hold(socket: Socket): void {
    this.held.add(socket);
    this.heldCount++;
  }
}
