/*
 * Exercises screen-model providers against a container, with a log of starts and stops as the
 * evidence. Subscribing counts as a watcher, and the start is queued as a microtask, so the tests
 * await a turn before expecting it. Stops need no such wait. The last test repeats the lifecycle
 * through a rendered screen under StrictMode.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { atom } from 'jotai';
import { StrictMode } from 'react';
import { Pressable, Text } from 'react-native';

import { createAppContainer, disposeContainer } from './container';
import { AppContainerProvider, useScreenModel } from './hooks';
import { Notifier } from './notifier';
import { screenModelProvider } from './screen_model';

/**
 * Awaiting the promise inside act lets the queued start run and flushes the React updates it
 * causes.
 */
const turn = () => act(() => Promise.resolve());

class Counter extends Notifier<number> {
  constructor(readonly owner: string) {
    super(0);
  }

  bump(): void {
    this.setState(this.state + 1);
  }
}

/** A family whose starts and stops are written down, with the model each one was for. */
function recorded() {
  const log: string[] = [];
  const userId = atom('u1');
  const counters = screenModelProvider({
    name: 'counterProvider',
    key: (room: string) => room,
    // The owner fixes the key and the user id read at creation: room 'a' under 'u1' gives 'a:u1',
    // so a log line tells a replaced model from its successor.
    create: (room, { get }) => new Counter(`${room}:${get(userId)}`),
    start: (model) => {
      log.push(`start ${model.owner}`);
      return () => log.push(`stop ${model.owner}`);
    },
  });
  return { log, userId, counters };
}

test('one provider per key, named after it', () => {
  const { counters } = recorded();
  expect(counters('a')).toBe(counters('a'));
  expect(counters('a')).not.toBe(counters('b'));
  expect(counters('b').debugLabel).toBe('counterProvider(b)');
});

test('starts once watched and the turn has ended; stops and is disposed when left', async () => {
  const { log, counters } = recorded();
  const container = createAppContainer();
  const unwatch = container.sub(counters('a'), () => {});
  const first = container.get(counters('a'));
  expect(log).toEqual([]);
  await turn();
  expect(log).toEqual(['start a:u1']);

  // Leaving ends the entry synchronously, stop first and dispose second, hence no turn before the
  // expectations.
  unwatch();
  expect(log).toEqual(['start a:u1', 'stop a:u1']);
  expect(first.mounted).toBe(false);

  container.sub(counters('a'), () => {});
  const second = container.get(counters('a'));
  await turn();
  expect(second).not.toBe(first);
  expect(log).toEqual(['start a:u1', 'stop a:u1', 'start a:u1']);
});

test('a watcher leaving in the same turn starts nothing', async () => {
  const { log, counters } = recorded();
  const container = createAppContainer();
  // The second call unsubscribes at once, so the queued start finds its entry gone and returns
  // without calling `start`.
  container.sub(counters('a'), () => {})();
  await turn();
  expect(log).toEqual([]);
});

test('a changed dependency replaces the model while watched; the container ends it', async () => {
  const { log, userId, counters } = recorded();
  const container = createAppContainer();
  container.sub(counters('a'), () => {});
  container.get(counters('a'));
  await turn();
  container.set(userId, 'u2');
  // This read yields the rebuilt model; the rebuild ends the old one before creating the new,
  // which gives the log its order.
  const replaced = container.get(counters('a'));
  await turn();
  expect(log).toEqual(['start a:u1', 'stop a:u1', 'start a:u2']);

  disposeContainer(container);
  expect(log.at(-1)).toBe('stop a:u2');
  expect(replaced.mounted).toBe(false);
});

function CounterScreen({
  room,
  provider,
}: {
  room: string;
  provider: ReturnType<typeof recorded>['counters'];
}) {
  const { model, state } = useScreenModel(provider(room));
  return (
    <Pressable accessibilityRole="button" onPress={() => model.bump()}>
      <Text>{`${model.owner} ${state}`}</Text>
    </Pressable>
  );
}

test('under StrictMode the screen holds the one model that started, and it answers', async () => {
  const { log, counters } = recorded();
  const container = createAppContainer();
  render(
    <StrictMode>
      <AppContainerProvider container={container}>
        <CounterScreen room="a" provider={counters} />
      </AppContainerProvider>
    </StrictMode>,
  );
  await turn();
  expect(log.filter((line) => line.startsWith('start'))).toEqual(['start a:u1']);
  // The press goes through the model the screen holds, taking its state from 0 to 1.
  await userEvent.setup().press(screen.getByRole('button'));
  expect(screen.getByText('a:u1 1')).toBeOnTheScreen();
  expect(container.get(counters('a')).mounted).toBe(true);
});
