import { json, message, readBody, type Router } from '../http/http';
import { type ErrorReportInbox, parseEnvelope } from '../stores/errorReportInbox';

/**
 * The envelope endpoint of an error-reporting DSN that points at this server
 * (http://<public key>@<host>:<port>/<project>).
 */
export function errorReportRoutes(router: Router, inbox: ErrorReportInbox): void {
  router.public('POST', '/api/:project/envelope', async ({ req, params }) => {
    const raw = await readBody(req);
    if (raw.trim() === '') return message(400, 'The envelope is empty.');
    inbox.receive(parseEnvelope(params.project, raw));
    return json(200, {});
  });
}

/** GET and DELETE /__control/error-reports: the envelopes received since the last reset. */
export function errorReportControlRoutes(router: Router, inbox: ErrorReportInbox): void {
  router.public('GET', '/__control/error-reports', () => json(200, { data: inbox.envelopes }));
  router.public('DELETE', '/__control/error-reports', () => {
    inbox.reset();
    return json(200, { message: 'Error reports cleared.' });
  });
}
