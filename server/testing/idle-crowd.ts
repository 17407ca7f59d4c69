// Connections that send nothing, held at a listening service; and single requests over a chosen agent, to see
// whether a client is still answered meanwhile.
import { type Agent, request } from "node:http";
import { connect } from "node:net";

export interface IdleCrowd {
  /** For each connection the service closed so far, how long after its connection it did. */
  closedAfterMs: number[];
  destroy(): void;
}

export function idleCrowd(port: number, size: number): IdleCrowd {
  const closedAfterMs: number[] = [];
  const sockets = Array.from({ length: size }, () => {
    const openedAt = performance.now();
    const socket = connect(port, "127.0.0.1");
    socket.on("error", () => {});
    socket.on("close", () => closedAfterMs.push(performance.now() - openedAt));
    return socket;
  });
  return {
    closedAfterMs,
    destroy: () => {
      for (const socket of sockets) {
        socket.removeAllListeners("close");
        socket.destroy();
      }
    },
  };
}

/** The identity check over `agent`: its status (0 when the connection failed or timed out) and time. */
export function identityCheckOver(base: string, agent: Agent, headers: Record<string, string>): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const done = (status: number) => resolve({ status, ms: performance.now() - started });
    const sent = request(`${base}/user/mobile-auth`, { agent, headers, timeout: 5000 }, (answer) => {
      answer.resume();
      answer.on("end", () => done(answer.statusCode ?? 0));
      answer.on("error", () => done(0));
    });
    sent.on("timeout", () => sent.destroy(new Error("timeout")));
    sent.on("error", () => done(0));
    sent.end();
  });
}
