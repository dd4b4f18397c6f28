// A chunk of code loaded on first use, or ahead of it.
export interface Later<M> {
  load: () => Promise<M>;
  /** Runs `f` at once when the chunk is in, else once it arrives. */
  use: <R>(f: (m: M) => R) => R | Promise<R>;
  now: () => M | undefined;
}

export function later<M>(load: () => Promise<M>): Later<M> {
  let mod: M | undefined;
  const get = () => load().then((m) => (mod = m));
  return { load: get, use: (f) => (mod ? f(mod) : get().then(f)), now: () => mod };
}
