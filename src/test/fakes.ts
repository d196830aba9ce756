/** A stand-in for an interface in tests: the given members, and a clear failure for any other. */
export function fake<T extends object>(members: Partial<T>): T {
  return new Proxy(members, {
    get(target, key, receiver) {
      if (key in target || typeof key === 'symbol' || key === 'then') return Reflect.get(target, key, receiver);
      throw new Error(`fake: ${String(key)} is not part of this test's fake`);
    },
  }) as T;
}

/** A promise whose answer the test gives later. */
export function later<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
