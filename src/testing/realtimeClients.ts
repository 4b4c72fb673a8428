import type { AddressInfo } from 'node:net';

import WebSocket, { WebSocketServer } from 'ws';

import { fetchServerStatus } from '@/services/identity/serverStatusService';
import type { PlatformWebSocket } from '@/services/realtime/pusherSocket';
import { WebSocketService } from '@/services/realtime/websocketService';
import { setUpDevServer } from '@/testing/devServerControl';
import type { JsonObject } from '@/utils/json';
import type { Timers } from '@/utils/timers';

/** Timers the test fires by hand: the 30 s heartbeat waits and the 10 s wait never pass on their own. */
export class ManualTimers implements Timers {
  readonly timeouts = new Map<number, { callback: () => void; ms: number }>();
  private next = 1;

  setTimeout(callback: () => void, ms: number): number {
    this.timeouts.set(this.next, { callback, ms });
    return this.next++;
  }

  clearTimeout(handle: unknown): void {
    this.timeouts.delete(handle as number);
  }

  fireTimeouts(): void {
    for (const [handle, { callback }] of [...this.timeouts]) {
      this.timeouts.delete(handle);
      callback();
    }
  }

  /** Fires only the pending waits of `ms` milliseconds. */
  fire(ms: number): void {
    for (const [handle, timeout] of [...this.timeouts]) {
      if (timeout.ms !== ms) continue;
      this.timeouts.delete(handle);
      timeout.callback();
    }
  }

  /** The waits pending now, in milliseconds. */
  pending(): number[] {
    return [...this.timeouts.values()].map((timeout) => timeout.ms);
  }
}

/** A real `ws` client that remembers what the service sent and how it closed. */
export function recordingFactory() {
  const sent: JsonObject[] = [];
  const closeCodes: (number | undefined)[] = [];
  const urls: string[] = [];
  const factory = (url: string): PlatformWebSocket => {
    urls.push(url);
    const socket = new WebSocket(url);
    const send = socket.send.bind(socket);
    const close = socket.close.bind(socket);
    socket.send = ((data: string) => {
      sent.push(JSON.parse(data));
      send(data);
    }) as typeof socket.send;
    socket.close = (code?: number) => {
      closeCodes.push(code);
      close(code);
    };
    return socket;
  };
  return { factory, sent, closeCodes, urls };
}

/** Stands in for a socket when only the address matters: it closes before any frame. */
export class ClosingSocket {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;

  constructor() {
    setTimeout(() => this.onclose?.({ code: 1006 }), 0);
  }

  send(): void {}

  close(): void {}
}

/**
 * The real-time client's tests against a development server, signed in once for the whole file (so
 * the server keeps its state between tests): services made here are disconnected, scripted servers
 * closed and the app's real-time settings put back after each test.
 */
export function setUpRealtimeClients() {
  const server = setUpDevServer({ resetEachTest: false });
  let devConfig: JsonObject;
  const services: WebSocketService[] = [];
  const scriptedServers: WebSocketServer[] = [];

  function newService(options: ConstructorParameters<typeof WebSocketService>[0] = {}) {
    const service = new WebSocketService(options);
    services.push(service);
    return service;
  }

  function collectEvents(service: WebSocketService): JsonObject[] {
    const events: JsonObject[] = [];
    service.eventStream.listen((event) => events.push(event));
    return events;
  }

  /** A real-time server that speaks only the frames a test gives it. */
  async function scriptedServer(
    frames: string[],
  ): Promise<{ config: JsonObject; opened: Promise<void>; closed: Promise<void> }> {
    const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    scriptedServers.push(wss);
    await new Promise<void>((resolve) => wss.once('listening', resolve));
    const opened = new Promise<void>((resolve) => wss.once('connection', () => resolve()));
    const closed = new Promise<void>((resolve) =>
      wss.on('connection', (socket) => {
        socket.on('close', () => resolve());
        for (const frame of frames) socket.send(frame);
      }),
    );
    const { port } = wss.address() as AddressInfo;
    return { config: { host: '127.0.0.1', port, app_key: 'scripted' }, opened, closed };
  }

  /** A real-time server that greets each socket, then closes it with `code`. */
  async function closingServer(code: number) {
    const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    scriptedServers.push(wss);
    await new Promise<void>((resolve) => wss.once('listening', resolve));
    wss.on('connection', (socket) => {
      socket.send(
        JSON.stringify({ event: 'pusher:connection_established', data: '{"socket_id":"1.2"}' }),
      );
      setTimeout(() => socket.close(code, 'closing'), 20);
    });
    const { port } = wss.address() as AddressInfo;
    return { host: '127.0.0.1', port, app_key: 'scripted' };
  }

  function broadcast(workOrderId: number): Promise<void> {
    return server.control('broadcast', { work_order_id: workOrderId });
  }

  async function connected(timers = new ManualTimers(), random = () => 0) {
    const recording = recordingFactory();
    const service = newService({ webSocketFactory: recording.factory, timers, random });
    const events = collectEvents(service);
    await service.connect();
    return { service, events, timers, ...recording };
  }

  const isSubscribed = (events: JsonObject[], channel: string) => () =>
    events.some(
      (event) =>
        event.event === 'pusher_internal:subscription_succeeded' && event.channel === channel,
    );

  beforeAll(async () => {
    devConfig = (await fetchServerStatus(server.baseUrl)).websocketConfig as JsonObject;
    await server.signInAs('mechanic@velmora.test', devConfig);
  });
  afterEach(async () => {
    for (const service of services.splice(0)) service.disconnect();
    for (const wss of scriptedServers.splice(0)) {
      for (const client of wss.clients) client.terminate();
      await new Promise((resolve) => wss.close(resolve));
    }
    await server.configureApp(devConfig);
  });

  return {
    server,
    /** The development server's own real-time settings, as its status answer gives them. */
    devConfig: () => devConfig,
    newService,
    collectEvents,
    scriptedServer,
    closingServer,
    broadcast,
    connected,
    isSubscribed,
  };
}
