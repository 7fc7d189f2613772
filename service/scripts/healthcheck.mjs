// The container's health check: asks this container's own service whether it is alive (/health/live, which answers
// however busy the service is) and exits 0 when it answers. A 503 counts as alive too: it is what every path
// answers while the service drains on its way out. No answer within the time, or a refused connection, is unhealthy. Plain JavaScript, so the image needs
// neither curl nor a compiler; it follows the service's own HOST, PORT and TLS settings.
import http from 'node:http';
import https from 'node:https';

const env = process.env;
const anyAddress = ['', '0.0.0.0', '::'];
const host = anyAddress.includes((env.HOST ?? '').trim()) ? '127.0.0.1' : env.HOST.trim();
const port = Number(env.PORT ?? 8080);
const tls = Boolean(env.TLS_CERT_FILE && env.TLS_KEY_FILE);
const timeoutMs = Number(env.HEALTHCHECK_TIMEOUT_MS ?? 4000);

const client = tls ? https : http;
// The certificate names the public host, not the loopback address this asks; the peer is this container itself.
const request = client.get(
  { host, port, path: '/health/live', timeout: timeoutMs, rejectUnauthorized: false },
  (response) => {
    response.resume();
    const alive = response.statusCode === 200 || response.statusCode === 503;
    if (!alive) console.error(`/health/live answered ${response.statusCode}`);
    process.exit(alive ? 0 : 1);
  },
);
request.on('timeout', () => {
  console.error(`/health/live did not answer within ${timeoutMs} ms`);
  request.destroy();
  process.exit(1);
});
request.on('error', (error) => {
  console.error(`/health/live could not be asked: ${error.message}`);
  process.exit(1);
});
