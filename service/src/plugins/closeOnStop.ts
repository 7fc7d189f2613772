import fp from 'fastify-plugin';

/**
 * Once a stop is asked for, every answer still going out ends its connection. The server's close waits for every
 * connection to end, and one kept alive after its last answer would hold the stop for the keep-alive time (72 s):
 * longer than a container's grace period, and the drain would look hung.
 */
export const closeOnStopPlugin = fp(
  async (app) => {
    let stopping = false;
    app.addHook('preClose', async () => {
      stopping = true;
    });
    app.addHook('onSend', async (_request, reply, payload) => {
      if (stopping) reply.header('connection', 'close');
      return payload;
    });
    // An answer whose headers went out before the stop (a long download) was promised a kept-alive connection:
    // it is closed once that answer is done.
    app.addHook('onResponse', async () => {
      if (stopping) app.server.closeIdleConnections();
    });
  },
  { name: 'close-on-stop' },
);
