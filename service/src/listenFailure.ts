/** Why the service could not take its address, in one sentence for the person who started it; undefined if unknown. */
export function describeListenFailure(error: unknown, host: string, port: number): string | undefined {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  switch (code) {
    case 'EADDRINUSE':
      return (
        `Kestrova cannot start: port ${port} on ${host} is already taken by another program; ` +
        `stop that program or choose another port with PORT, such as PORT=${port === 65535 ? 8081 : port + 1}.`
      );
    case 'EACCES':
      return (
        `Kestrova cannot start: this user may not listen on port ${port}; ` +
        'choose a port above 1023 with PORT, such as PORT=8080.'
      );
    case 'EADDRNOTAVAIL':
      return (
        `Kestrova cannot start: ${host} is not an address of this machine; ` +
        'choose one with HOST, such as HOST=127.0.0.1 or HOST=0.0.0.0 for every interface.'
      );
    default:
      return undefined;
  }
}
