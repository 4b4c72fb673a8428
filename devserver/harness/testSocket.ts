import WebSocket from 'ws';

import type { TestServer } from './testRequest';

export type Frame = Record<string, unknown>;

export const PUSHER_QUERY = '?protocol=7&client=js&version=7.0.3&flash=false';

/** Resolves with the first value an emitter hands to `event`, or fails after a second. */
export function next<T>(on: (listener: (value: T) => void) => void, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No ${what} within a second`)), 1000);
    on((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

export interface TestSocket {
  socket: WebSocket;
  /** The next frame the server sent, waited for when none is queued. */
  frame(): Promise<Frame>;
  sendJson(value: unknown): void;
  /** The close code, once the socket has closed. */
  closed: Promise<number>;
}

/**
 * Raw sockets to a development server's real-time endpoint. `open` starts one at `path` and
 * collects its frames; `connected` waits for the greeting; `closeAll` ends them (after each test).
 */
export function testSockets(server: () => TestServer, key: string) {
  const sockets: WebSocket[] = [];

  function open(path = `/app/${key}${PUSHER_QUERY}`): TestSocket {
    const socket = new WebSocket(`ws://127.0.0.1:${server().port}${path}`);
    sockets.push(socket);
    const queue: Frame[] = [];
    const waiting: ((frame: Frame) => void)[] = [];
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as Frame;
      const waiter = waiting.shift();
      if (waiter) waiter(frame);
      else queue.push(frame);
    });
    // Handshake refusals report an error first; the tests that expect one listen for it.
    socket.on('error', () => undefined);
    const closed = new Promise<number>((resolve) => socket.on('close', resolve));
    const frame = () => {
      const queued = queue.shift();
      return queued ? Promise.resolve(queued) : next<Frame>((l) => waiting.push(l), 'frame');
    };
    const sendJson = (value: unknown) => socket.send(JSON.stringify(value));
    return { socket, frame, sendJson, closed };
  }

  async function connected() {
    const connection = open();
    const established = await connection.frame();
    if (established.event !== 'pusher:connection_established') {
      throw new Error(`Not greeted: ${JSON.stringify(established)}`);
    }
    const data = JSON.parse(established.data as string) as {
      socket_id: string;
      activity_timeout: number;
    };
    return { ...connection, socketId: data.socket_id, established: data };
  }

  function closeAll(): void {
    for (const socket of sockets.splice(0)) socket.terminate();
  }

  return { open, connected, closeAll };
}
