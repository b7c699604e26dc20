/** Completes once the window has seen `count` more popstate events (a browser back arriving). */
export const popStates = (count: number) =>
  new Promise<void>((resolve) => {
    let left = count;
    const seen = () => {
      left -= 1;
      if (left > 0) return;
      window.removeEventListener("popstate", seen);
      resolve();
    };
    window.addEventListener("popstate", seen);
  });
