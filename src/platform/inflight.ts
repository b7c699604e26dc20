/**
 * How many requests to the server are under way. The transport counts them, so that what must
 * not act in the middle of one (the idle logout) can ask without knowing who sent it.
 */
let underWay = 0;

/** Runs `send` counted as one request under way until it has settled. */
export async function counted<T>(send: () => Promise<T>): Promise<T> {
  underWay += 1;
  try {
    return await send();
  } finally {
    underWay -= 1;
  }
}

export function requestsUnderWay(): number {
  return underWay;
}
