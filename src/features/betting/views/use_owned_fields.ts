// The text fields a form owns. Filling them from the state must not come back as edits, so a
// syncing flag is set from creation until the first frame (unless the form says otherwise) and
// again while the form empties its own fields after the view model emptied what they mirror.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface OwnedFields<K extends string> {
  readonly texts: Readonly<Record<K, string>>;
  /** Stores the text and, unless syncing, hands it to the view model. */
  readonly edit: (name: K, text: string, forward: (text: string) => void) => void;
  /** Empties the named fields without telling the view model. */
  readonly clear: (names: readonly K[]) => void;
  /** Drops the fields the form no longer shows. */
  readonly keepOnly: (names: readonly K[]) => void;
}

export function useOwnedFields<K extends string>(
  initial: () => Record<K, string>,
  options: { syncUntilFirstFrame?: boolean } = {},
): OwnedFields<K> {
  const [texts, setTexts] = useState(initial);
  const syncing = useRef(options.syncUntilFirstFrame ?? true);

  useEffect(() => {
    syncing.current = false;
  }, []);

  const edit = useCallback((name: K, text: string, forward: (text: string) => void) => {
    setTexts((current) => ({ ...current, [name]: text }));
    if (!syncing.current) forward(text);
  }, []);

  const clear = useCallback((names: readonly K[]) => {
    syncing.current = true;
    setTexts((current) => {
      const next = { ...current };
      for (const name of names) if (name in next) next[name] = '';
      return next;
    });
    syncing.current = false;
  }, []);

  const keepOnly = useCallback((names: readonly K[]) => {
    setTexts((current) => {
      const kept = Object.keys(current).filter((name) => names.includes(name as K));
      if (kept.length === Object.keys(current).length) return current;
      return Object.fromEntries(kept.map((name) => [name, current[name as K]])) as Record<
        K,
        string
      >;
    });
  }, []);

  return { texts, edit, clear, keepOnly };
}

/**
 * Calls `onEmptied` after the frame in which `isEmpty` turned from false to true: the view
 * model emptied the value (a placed slip, a new session) and the form empties its fields.
 */
export function useEmptiedEffect(isEmpty: boolean, onEmptied: () => void): void {
  const wasEmpty = useRef(isEmpty);
  useEffect(() => {
    if (isEmpty && !wasEmpty.current) onEmptied();
    wasEmpty.current = isEmpty;
  }, [isEmpty, onEmptied]);
}
