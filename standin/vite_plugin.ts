/**
 * Mounts the stand-in into `vite` and `vite preview`, so the app and everything it talks to share
 * one origin and port. Its middleware runs before Vite's own (and before preview's compression,
 * which would hold back stream events).
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Plugin } from "vite";
import { createStandin, type Standin } from "./handler.ts";

type Next = (error?: unknown) => void;

function middleware(standin: Standin) {
  return (req: IncomingMessage, res: ServerResponse, next: Next) => {
    standin.handle(req, res).then((answered) => {
      if (!answered) next();
    }, next);
  };
}

export function standinPlugin(): Plugin {
  let standin: Standin | undefined;
  const instance = () => (standin ??= createStandin());
  return {
    name: "quibra-standin",
    configureServer(server) {
      server.middlewares.use(middleware(instance()));
      server.httpServer?.once("close", () => standin?.close());
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware(instance()));
      server.httpServer.once("close", () => standin?.close());
    },
  };
}
