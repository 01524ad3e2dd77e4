// Waiting on the browser with a limit: a page whose scripts never yield
// never answers, and the crawl must go on without it.

export type Within<T> = { done: true; value: T } | { done: false };

/** `promise`'s value, or that it did not settle within `ms`; the promise itself runs on either way. */
export async function within<T>(promise: Promise<T>, ms: number): Promise<Within<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<Within<T>>((resolve) => {
    timer = setTimeout(() => resolve({ done: false }), ms);
  });
  try {
    return await Promise.race([promise.then((value): Within<T> => ({ done: true, value })), late]);
  } finally {
    clearTimeout(timer);
  }
}
