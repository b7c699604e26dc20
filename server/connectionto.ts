import { connect } from "node:net";

/**
 * Whether a new TCP connection to `url`'s host and port is taken or refused.
 *
 * On loopback, a connection to a port nobody listens on can be "taken" by itself: when the kernel
 * happens to give the connecting socket that same port as its own, the two ends meet (TCP's
 * simultaneous open). Such a connection reached no listener, so it counts as refused.
 */
export function connectionTo(url: string): Promise<"taken" | "refused"> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    socket.once("connect", () => {
      const itself =
        socket.localPort === socket.remotePort && socket.localAddress === socket.remoteAddress;
      socket.destroy();
      resolve(itself ? "refused" : "taken");
    });
    socket.once("error", () => resolve("refused"));
  });
}
