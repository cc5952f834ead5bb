// A small local HTTP service for the client's tests: it records every request as it arrived on the
// wire and answers what the test scripts. Plain JavaScript, since it runs on Node's http module.
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';

/**
 * Echoes the caller's Origin, because a browser refuses the wildcard '*' on a request sent with
 * credentials; '*' is only the fallback when no Origin header came.
 */
const corsHeaders = (req) => ({
  'access-control-allow-origin': req.headers.origin ?? '*',
  'access-control-allow-credentials': 'true',
  'access-control-expose-headers': '*',
});

export async function startRecordingService() {
  const requests = [];
  let handler = () => ({ status: 200, body: '' });

  const server = createServer((req, res) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      // CORS preflights are answered here and return before the push, so neither `requests` nor
      // the scripted handler sees them.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          ...corsHeaders(req),
          'access-control-allow-methods': 'GET, POST, PUT, DELETE',
          'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '',
          'access-control-max-age': '600',
        });
        res.end();
        return;
      }
      const recorded = {
        method: req.method,
        url: req.url,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const answer = handler(recorded);
      // The scripted headers are spread last, so a lower-case key such as 'content-type' replaces
      // the default above it.
      res.writeHead(answer.status ?? 200, {
        ...corsHeaders(req),
        ...(answer.contentType === null
          ? {}
          : { 'content-type': answer.contentType ?? 'text/plain; charset=utf-8' }),
        ...answer.headers,
      });
      res.end(answer.body ?? '');
    });
  });

  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    respond(next) {
      handler = next;
    },
    close() {
      return new Promise((resolve) => {
        // close() calls back only after the open connections have ended, so a kept-alive one is
        // cut first to keep the promise from hanging.
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}
