import { json, type Router } from '../http/http';

export const GARAGE_NAME = 'Velmora Demo Garage';

/** Server identity and real-time settings, addressed the way the client reached us. */
export function statusRoutes(router: Router, pusherKey: string): void {
  router.public('GET', '/status', ({ host, port }) =>
    json(200, {
      name: GARAGE_NAME,
      websocket: {
        host,
        port,
        app_key: pusherKey,
        app_id: 'velmora',
        cluster: 'mt1',
        encrypted: false,
        auth_endpoint: `http://${host}:${port}/broadcasting/auth`,
      },
    }),
  );
}
