import { useSyncExternalStore } from 'react';

type Listener<S> = (state: S) => void;

/** Holds one immutable state; publishes a state only when it differs, except the first. */
export abstract class Cubit<S> {
  private current: S;
  private published = false;
  private closed = false;
  private readonly listeners = new Set<Listener<S>>();

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Two states are equal when this says so; records override it with their own equality. */
  protected equals(a: S, b: S): boolean {
    const withEquals = a as unknown as { equals?: (other: unknown) => boolean };
    if (a !== null && typeof a === 'object' && typeof withEquals.equals === 'function') {
      return withEquals.equals(b);
    }
    return Object.is(a, b);
  }

  protected emit(next: S): void {
    if (this.closed) return;
    if (this.published && this.equals(this.current, next)) return;
    this.published = true;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Listens to every later publication; returns the cancel function. */
  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** The current state of a holder, re-rendering on each publication. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => cubit.subscribe(onChange),
    () => cubit.state,
    () => cubit.state,
  );
}
