import { json, message, readBody, type Router } from '../http';

export interface EnvelopeItem {
  type: string;
  /** The item's JSON, or its text when it is none. */
  payload: unknown;
}

export interface ReceivedEnvelope {
  project: string;
  header: unknown;
  items: EnvelopeItem[];
  /** The envelope as it arrived, for checks that something never appears in it. */
  raw: string;
}

function parseLine(line: string): unknown {
  try {
    return JSON.parse(line);
  } catch {
    return line;
  }
}

/**
 * Splits an envelope: a header line, then for each item a header line and its payload. A payload
 * with a length in its header may hold line breaks.
 */
export function parseEnvelope(project: string, raw: string): ReceivedEnvelope {
  const items: EnvelopeItem[] = [];
  let rest = raw;
  const nextLine = (): string => {
    const end = rest.indexOf('\n');
    const line = end === -1 ? rest : rest.slice(0, end);
    rest = end === -1 ? '' : rest.slice(end + 1);
    return line;
  };
  const header = parseLine(nextLine());
  while (rest.trim() !== '') {
    const itemHeader = parseLine(nextLine()) as { type?: unknown; length?: unknown };
    let payload: string;
    if (typeof itemHeader.length === 'number') {
      const bytes = Buffer.from(rest, 'utf8');
      payload = bytes.subarray(0, itemHeader.length).toString('utf8');
      rest = bytes.subarray(itemHeader.length).toString('utf8').replace(/^\n/, '');
    } else {
      payload = nextLine();
    }
    items.push({
      type: typeof itemHeader.type === 'string' ? itemHeader.type : 'unknown',
      payload: parseLine(payload),
    });
  }
  return { project, header, items, raw };
}

/**
 * The ingest takes reports without a token, so the inbox keeps only the newest: at most this many
 * envelopes and this many bytes of them (each up to the 1 MB body limit).
 */
export const ERROR_REPORT_LIMITS = { envelopes: 100, bytes: 8 * 1024 * 1024 };

/** What error reports arrived, for tests of the app's reporting. */
export class ErrorReportInbox {
  private kept: ReceivedEnvelope[] = [];
  private bytes = 0;

  /** Oldest first. */
  get envelopes(): readonly ReceivedEnvelope[] {
    return this.kept;
  }

  /** Keeps the envelope, dropping the oldest beyond the limits. */
  receive(envelope: ReceivedEnvelope): void {
    this.kept.push(envelope);
    this.bytes += Buffer.byteLength(envelope.raw);
    while (
      this.kept.length > ERROR_REPORT_LIMITS.envelopes ||
      this.bytes > ERROR_REPORT_LIMITS.bytes
    ) {
      const oldest = this.kept.shift();
      if (!oldest) break;
      this.bytes -= Buffer.byteLength(oldest.raw);
    }
  }

  reset(): void {
    this.kept = [];
    this.bytes = 0;
  }
}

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
