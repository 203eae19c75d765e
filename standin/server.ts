/**
 * The stand-in on its own port: `startStandin({ port: 0 })` in tests, `npm run standin` by hand
 * (listening on PORT, or 8787).
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { pathToFileURL } from "node:url";
import { createStandin, type Standin, type StandinOptions } from "./handler.ts";
import { sendNotFound } from "./http_util.ts";

export interface RunningStandin {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  url: string;
  standin: Standin;
  close(): Promise<void>;
}

export interface StartOptions extends StandinOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  host?: string;
}

export function startStandin(options: StartOptions = {}): Promise<RunningStandin> {
  const { port = 0, host = "127.0.0.1", ...standinOptions } = options;
  const standin = createStandin(standinOptions);
  const server = createServer((req, res) => {
    // `handle` resolves to false for a request it did not answer. No further handler exists on
    // this port, so the 404 is sent here.
    void standin.handle(req, res).then((answered) => {
      if (!answered) sendNotFound(res);
    });
  });
  return new Promise((resolve, reject) => {
    // Turns a failed start, such as a port already in use, into a rejection. The listener is
    // removed once listening succeeds.
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      // The port is read back from the server because a requested 0 is replaced by a free one. The
      // cast holds for a listening TCP server.
      const address = server.address() as AddressInfo;
      resolve({
        url: `http://${host}:${address.port}`,
        standin,
        close: () =>
          new Promise<void>((done, fail) => {
            // `server.close` stops new connections but calls back only when the existing ones have
            // ended, so `closeAllConnections` follows to cut those still open, such as event
            // streams.
            standin.close();
            server.close((error) => (error ? fail(error) : done()));
            server.closeAllConnections();
          }),
      });
    });
  });
}

/**
 * True only when Node was started with this module as its script, so importing `startStandin`
 * opens no port.
 */
const runDirectly = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;

if (runDirectly) {
  const port = Number(process.env.PORT ?? 8787);
  const running = await startStandin({ port, host: process.env.HOST ?? "127.0.0.1" });
  console.log(`stand-in listening on ${running.url}`);
  const stop = () => void running.close().then(() => process.exit(0));
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}
