// App-wide registry of controllers, found by their type.
type Ctor<T> = abstract new (...args: never[]) => T;

const instances = new Map<unknown, unknown>();

export function put<T extends object>(instance: T): T {
  const ctor = instance.constructor;
  // The first instance of a class wins: a second put of the same class stores nothing and returns
  // the earlier instance, so callers must use the returned value.
  if (!instances.has(ctor)) instances.set(ctor, instance);
  return instances.get(ctor) as T;
}

export function find<T>(ctor: Ctor<T>): T {
  const found = instances.get(ctor);
  if (found === undefined) throw new Error(`${ctor.name} is not registered`);
  return found as T;
}

export function isRegistered(ctor: Ctor<unknown>): boolean {
  return instances.has(ctor);
}
