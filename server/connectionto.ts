import { connect } from "node:net";

/** Whether a new TCP connection to `url`'s host and port is taken or refused. */
export function connectionTo(url: string): Promise<"taken" | "refused"> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    socket.once("connect", () => {
      socket.destroy();
      resolve("taken");
    });
    socket.once("error", () => resolve("refused"));
  });
}
