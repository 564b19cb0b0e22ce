import net from 'node:net';
import type { Settings } from './settings.ts';

/**
 * Why the service could not listen where the settings say, in one line, or undefined when it can.
 * Asked before anything else is done, so a second start changes nothing (no demo seeded).
 */
export function cannotListen(settings: Pick<Settings, 'host' | 'port'>): Promise<string | undefined> {
  const { host, port } = settings;
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(`port ${port} on ${host} is in use, perhaps by the service started before: stop that, or start this one with PORT=${port + 1}`);
      else if (error.code === 'EACCES') resolve(`not allowed to listen on port ${port} on ${host}: take a port above 1023 (PORT=8787)`);
      else if (error.code === 'EADDRNOTAVAIL' || error.code === 'ENOTFOUND') resolve(`HOST=${host} is no address of this machine`);
      else resolve(`cannot listen on ${host}:${port} (${error.code ?? error.message})`);
    });
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
}
