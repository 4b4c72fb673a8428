/**
 * The one debug log. Every diagnostic line goes through `debugLog`; tests can collect the lines to check
 * what was written (and that no credential ever is).
 */
type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();

export function debugLog(line: string): void {
  if (__DEV__ && process.env.NODE_ENV !== 'test') {
    console.log(line);
  }
  for (const sink of sinks) sink(line);
}

/** Starts collecting log lines; call the returned function to stop. */
export function collectLogLines(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: LogSink = (line) => lines.push(line);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}
