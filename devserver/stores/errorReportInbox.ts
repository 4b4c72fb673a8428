import { HttpError } from '../http/http';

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
 * The ingest takes reports without a token, so the inbox keeps only the newest: at most this many
 * envelopes and this many bytes of them (each up to the 1 MB body limit), each of at most this many
 * items.
 */
export const ERROR_REPORT_LIMITS = { envelopes: 100, bytes: 8 * 1024 * 1024, items: 100 };

const NEWLINE = 0x0a;

/**
 * Splits an envelope: a header line, then for each item a header line and its payload. A payload
 * with a length (in bytes) in its header may hold line breaks. The ingest takes reports without a
 * token, so it reads the bytes once and refuses an envelope of more items than an app sends (each
 * line that is not JSON costs a thrown parse error).
 */
export function parseEnvelope(
  project: string,
  raw: string,
  maxItems = ERROR_REPORT_LIMITS.items,
): ReceivedEnvelope {
  const bytes = Buffer.from(raw, 'utf8');
  let at = 0;
  const take = (until: number): string => {
    const taken = bytes.toString('utf8', at, until);
    at = until;
    return taken;
  };
  const nextLine = (): string => {
    const lineEnd = bytes.indexOf(NEWLINE, at);
    if (lineEnd === -1) return take(bytes.length);
    const line = take(lineEnd);
    at = lineEnd + 1;
    return line;
  };
  // Blanks after the last item end the envelope.
  let contentEnd = bytes.length;
  while (contentEnd > 0 && isBlank(bytes[contentEnd - 1])) contentEnd--;
  const header = parseLine(nextLine());
  const items: EnvelopeItem[] = [];
  while (at < contentEnd) {
    if (items.length === maxItems) {
      throw new HttpError(400, { message: `The envelope holds more than ${maxItems} items.` });
    }
    const itemHeader = objectOrEmpty(parseLine(nextLine()));
    const length = itemHeader.length;
    let payload: string;
    if (typeof length === 'number' && Number.isInteger(length) && length >= 0) {
      payload = take(Math.min(bytes.length, at + length));
      if (bytes[at] === NEWLINE) at++;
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

function objectOrEmpty(value: unknown): { type?: unknown; length?: unknown } {
  return value !== null && typeof value === 'object' ? value : {};
}

function isBlank(byte: number): boolean {
  return byte === 0x20 || byte === 0x09 || byte === 0x0d || byte === NEWLINE;
}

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
