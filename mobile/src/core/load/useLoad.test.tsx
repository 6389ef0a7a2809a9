/*
 * Mounts a bare component to get hold of the load function from useLoad, then controls when each
 * answer arrives. The tests cover the two reasons for dropping a result, an unmounted screen and a
 * newer load in the same slot, together with the abort signals and the fallback after a failure.
 */
import { act, render } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { installFailureReporter } from '../report/report';
import { useLoad, type Load } from './useLoad';

const reported = jest.fn();
installFailureReporter(reported);

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  // The Promise constructor runs its callback at once, so resolve is already the real one when the
  // object is returned.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Hands the screen's loader to the test, as a screen's own callbacks would use it. */
function Screen({ onLoad }: { onLoad: (load: Load) => void }): null {
  const load = useLoad();
  // Effects of one component run in order, so the effect inside useLoad has marked the screen as
  // shown before this one passes the loader on.
  useEffect(() => onLoad(load), [load, onLoad]);
  return null;
}

function mount(): { load: Load; unmount: () => void } {
  let captured: Load | null = null;
  const view = render(<Screen onLoad={(l) => (captured = l)} />);
  // render flushes effects before it returns, so captured should be filled by now.
  if (captured === null) throw new Error('not mounted');
  return { load: captured, unmount: view.unmount };
}

/**
 * An async act lets pending promise callbacks run, which is needed because results are applied in
 * a later microtask.
 */
const flush = () => act(async () => undefined);

beforeEach(() => reported.mockClear());

describe('useLoad', () => {
  it('drops an answer that arrives after the screen is gone', async () => {
    const { load, unmount } = mount();
    const answer = deferred<string>();
    const apply = jest.fn();
    load(() => answer.promise, '', apply);
    unmount();
    answer.resolve('late');
    await flush();
    expect(apply).not.toHaveBeenCalled();
  });

  it('drops an older answer once a newer load of the same slot started, keeps other slots', async () => {
    const { load } = mount();
    const older = deferred<string>();
    const newer = deferred<string>();
    const other = deferred<string>();
    const apply = jest.fn();
    load(() => older.promise, '', apply, 'month');
    load(() => other.promise, '', apply, 'types');
    // This replaces the controller kept for "month", so "Maret" no longer matches the slot when it
    // arrives and is dropped; "types" has its own entry and is untouched.
    load(() => newer.promise, '', apply, 'month');
    newer.resolve('April');
    older.resolve('Maret');
    other.resolve('Keamanan');
    await flush();
    expect(apply.mock.calls).toEqual([['April'], ['Keamanan']]);
  });

  it('aborts the signal of a load once it is superseded or the screen goes, and only then', async () => {
    const { load, unmount } = mount();
    const signals: Record<string, AbortSignal> = {};
    const capture = (name: string) => (signal: AbortSignal) => {
      signals[name] = signal;
      // Never settles, so an abort can only come from a newer load or the unmount, not from a
      // finished call.
      return new Promise<string>(() => undefined);
    };
    load(capture('first'), '', jest.fn(), 'log');
    load(capture('other'), '', jest.fn(), 'weather');
    load(capture('second'), '', jest.fn(), 'log');
    // "first" and "second" share the slot "log", so starting the second aborts the first, while
    // "weather" keeps running.
    expect([signals.first!.aborted, signals.other!.aborted, signals.second!.aborted]).toEqual([true, false, false]);
    unmount();
    expect([signals.other!.aborted, signals.second!.aborted]).toEqual([true, true]);
  });

  it.each<[string, () => Promise<string>]>([
    ['rejects', () => Promise.reject(new Error('wrong shape'))],
    [
      'throws before it returns a promise',
      () => {
        // Thrown while settle is calling the function, before there is a promise to reject; both
        // rows must end the same way.
        throw new TypeError('body');
      },
    ],
  ])('applies the fallback when the call %s, and reports it', async (_name, call) => {
    const { load } = mount();
    const apply = jest.fn();
    load(call, 'fallback', apply);
    await flush();
    expect(apply).toHaveBeenCalledWith('fallback');
    expect(reported).toHaveBeenCalledTimes(1);
  });
});
