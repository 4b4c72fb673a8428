/*
 * Answers GET and HEAD requests with the files of one folder. `pathFor` turns the raw request path
 * into an absolute file path or null; null becomes a 404, a path is streamed with a type taken
 * from its extension. The caller gets the server once it is listening, with the real port, and
 * ends it through `close`.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';

export interface WebServer {
  port: number;
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * A failed `stat`, whatever the reason, counts as no file, and so does a folder.
 */
async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

/**
 * Serves a web export. Paths that name no file and have no extension get index.html, so the
 * single-page app can route them; nothing outside the folder is ever read.
 */
export async function startWebServer(options: {
  root: string;
  port: number;
  host: string;
}): Promise<WebServer> {
  const root = resolve(options.root);
  const index = resolve(root, 'index.html');

  async function pathFor(rawPath: string): Promise<string | null> {
    let pathname: string;
    try {
      // Parsing drops the query and folds plain `..` segments before decoding; a malformed escape
      // such as `%zz` throws and ends as null.
      pathname = decodeURIComponent(new URL(`http://localhost${rawPath}`).pathname);
    } catch {
      return null;
    }
    if (pathname.includes('\0')) return null;
    // Without the leading dot, `resolve` would take the pathname as absolute and ignore `root`.
    const candidate = resolve(root, `.${pathname}`);
    // The separator matters: with root `/srv/dist`, the path `/srv/dist-old/a.js` starts with the
    // root's text but lies in another folder.
    if (candidate !== root && !candidate.startsWith(root + sep)) return null;
    if (await isFile(candidate)) return candidate;
    return extname(pathname) === '' && (await isFile(index)) ? index : null;
  }

  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(res, 405, 'Method not allowed.');
      return;
    }
    void pathFor(req.url ?? '/').then((path) => {
      if (path === null) {
        plain(res, 404, 'Not found.');
        return;
      }
      // The page is revalidated on each use, so a new build is noticed; other files may be reused
      // for an hour.
      res.writeHead(200, {
        'Content-Type': CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
        'Cache-Control': path === index ? 'no-cache' : 'public, max-age=3600',
      });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      // The status has been set by now, so a failed read can only cut the connection.
      createReadStream(path)
        .on('error', () => res.destroy())
        .pipe(res);
    });
  });

  await new Promise<void>((done, fail) => {
    // A port already in use arrives as an `error` event, which rejects the start.
    server.once('error', fail);
    server.listen(options.port, options.host, () => {
      server.off('error', fail);
      done();
    });
  });

  return {
    port: (server.address() as AddressInfo).port,
    close: async () => {
      const closed = new Promise<void>((done) => server.close(() => done()));
      // `server.close` waits for open connections, so idle keep-alive ones are cut to let it
      // finish.
      server.closeAllConnections();
      await closed;
    },
  };
}
