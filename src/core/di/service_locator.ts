// A registry of lazily created singletons, looked up by type: a class, or a key for an interface.

export class LocatorKey<T> {
  /** Never set: it only ties the key to its type. */
  readonly valueType?: T;
  constructor(readonly name: string) {}
}

export type LocatorToken<T> = LocatorKey<T> | (abstract new (...args: never[]) => T);

interface Registration {
  readonly create: () => unknown;
  instance?: { readonly value: unknown };
}

function nameOf(token: LocatorToken<unknown>): string {
  return token.name;
}

export class ServiceLocator {
  readonly #registrations = new Map<LocatorToken<unknown>, Registration>();

  /** The instance is created on the first lookup and kept for the life of the process. */
  registerLazySingleton<T>(token: LocatorToken<T>, create: () => T): void {
    if (this.#registrations.has(token)) {
      throw new Error(`${nameOf(token)} is already registered`);
    }
    this.#registrations.set(token, { create });
  }

  isRegistered(token: LocatorToken<unknown>): boolean {
    return this.#registrations.has(token);
  }

  get<T>(token: LocatorToken<T>): T {
    const registration = this.#registrations.get(token);
    if (!registration) throw new Error(`${nameOf(token)} is not registered`);
    registration.instance ??= { value: registration.create() };
    return registration.instance.value as T;
  }
}
