// Serves the web export (dist/web) below a mount path, with the single-page fallback to its
// index.html for app routes. The export is built once for any port, so the page learns at
// load where the web application's own origin is: a meta element the server adds.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

import { Hono, type Context } from 'hono';

/** The meta element of index.html that names the web application's origin. */
export const WEB_APP_ORIGIN_META = 'orvanta-web-app-origin';

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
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
};

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The file under `root` for a request path, or undefined when it would leave the root. */
export function fileFor(root: string, relativePath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relativePath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const target = resolve(join(base, decoded));
  return target === base || target.startsWith(base + sep) ? target : undefined;
}

/**
 * Routes for `mount` ("/app"): files of `root`, else its index.html for extension-less paths.
 * `webAppOrigin` gives, for a request, the web application origin that index.html names.
 */
export function webExportRoutes(
  root: string,
  mount: string,
  webAppOrigin?: (requestUrl: string) => string,
): Hono {
  const routes = new Hono();
  const indexFile = join(resolve(root), 'index.html');

  const send = async (c: Context, file: string) => {
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // The page must be fetched afresh so a new export takes effect; hashed bundles may be cached.
    const cache = file === indexFile ? 'no-cache' : 'public, max-age=300';
    const headers = { 'Content-Type': type, 'Cache-Control': cache };
    if (file === indexFile && webAppOrigin) {
      const meta = `<meta name="${WEB_APP_ORIGIN_META}" content="${attribute(webAppOrigin(c.req.url))}">`;
      const page = (await readFile(file, 'utf8')).replace(/<head>/i, (head) => head + meta);
      return new Response(page, { headers });
    }
    return new Response(new Uint8Array(await readFile(file)), { headers });
  };

  routes.get(mount, (c) => c.redirect(`${mount}/`, 301));
  routes.get(`${mount}/*`, async (c) => {
    const relative = c.req.path.slice(mount.length);
    const file = fileFor(root, relative);
    if (file && file !== resolve(root) && (await isFile(file))) return send(c, file);
    if (extname(relative) !== '') return c.text('Not found', 404);
    if (!(await isFile(indexFile))) return c.text('The web export is missing its index.html', 404);
    return send(c, indexFile);
  });
  return routes;
}
