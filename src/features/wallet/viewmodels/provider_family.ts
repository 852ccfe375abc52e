// One auto-disposed view-model provider per argument (a passbook kind, a payment order).
import type { Atom, Getter } from 'jotai';

import type { AppContainer } from '@/core/providers/container';
import type { Disposable } from '@/core/providers/provider';
import { autoDisposeNotifierProvider } from '@/core/providers/provider';

/**
 * Jotai tells atoms apart by identity, so asking twice with the same key must return the same
 * atom; a fresh one would start with a new view model.
 */
export function autoDisposeFamily<A, N extends Disposable>(
  name: string,
  keyOf: (argument: A) => string,
  create: (argument: A, get: Getter, container: AppContainer) => N,
): (argument: A) => Atom<N> {
  const members = new Map<string, Atom<N>>();
  return (argument) => {
    const key = keyOf(argument);
    let member = members.get(key);
    if (!member) {
      // Keeps the argument of the first request for this key, so arguments with equal keys must be
      // interchangeable.
      member = autoDisposeNotifierProvider(`${name}(${key})`, (get, container) =>
        create(argument, get, container),
      );
      members.set(key, member);
    }
    return member;
  };
}
