/**
 * A TCP proxy in front of the server that counts every byte on the wire in each direction (the
 * page's requests, the service worker's, pdf.js's worker: all of them go through it), and can
 * shape the link like a slow mobile line: a bandwidth shared by every connection in each
 * direction, and a round-trip time (half of it added each way).
 */
import { createServer, connect } from 'node:net';

export function startWireProxy({ targetPort, kbitPerSecond = 0, rttMs = 0 }) {
  const counts = { up: 0, down: 0 };
  /** The request lines that crossed the wire ("GET /sw.js"), to tell what was fetched twice. */
  const requests = [];
  const bytesPerMs = kbitPerSecond > 0 ? (kbitPerSecond * 1000) / 8 / 1000 : Infinity;
  const oneWay = rttMs / 2;
  // The time at which each direction of the shared link is free again.
  const linkFree = { up: 0, down: 0 };

  function shaped(direction, source, sink) {
    let last = Promise.resolve();
    source.on('data', (chunk) => {
      counts[direction] += chunk.length;
      if (direction === 'up') {
        const line = /^([A-Z]+ \S+) HTTP\/1\.1\r\n/.exec(chunk.toString('latin1', 0, 2048));
        if (line !== null) requests.push(line[1]);
      }
      if (bytesPerMs === Infinity && oneWay === 0) {
        sink.write(chunk);
        return;
      }
      const now = Date.now();
      const start = Math.max(now, linkFree[direction]);
      const done = start + chunk.length / bytesPerMs;
      linkFree[direction] = done;
      const at = done + oneWay;
      last = last.then(
        () =>
          new Promise((resolve) =>
            setTimeout(
              () => {
                if (!sink.destroyed) sink.write(chunk);
                resolve();
              },
              Math.max(0, at - Date.now()),
            ),
          ),
      );
    });
    source.on('end', () => void last.then(() => sink.end()));
    source.on('error', () => sink.destroy());
  }

  const server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    shaped('up', client, upstream);
    shaped('down', upstream, client);
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        port: /** @type {import('node:net').AddressInfo} */ (server.address()).port,
        counts,
        requests,
        reset() {
          counts.up = 0;
          counts.down = 0;
          requests.length = 0;
        },
        total: () => counts.up + counts.down,
        /** When what was received so far has all been delivered at the link's pace. */
        busyUntil: () => Math.max(linkFree.up, linkFree.down) + oneWay,
        close: () => new Promise((done) => server.close(() => done(undefined))),
      });
    });
  });
}
