import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { TextEditingValue } from '#/utils/dateInputFormatter';

/** The text of a field with its caret, owned by the screen and handed to the field. */
export class TextController {
  private current: TextEditingValue;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.current = { text, selection: { start: text.length, end: text.length } };
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text, with the caret at its end. */
  set text(text: string) {
    this.setText(text);
  }

  setText(text: string): void {
    this.setValue({ text, selection: { start: text.length, end: text.length } });
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(next: TextEditingValue) {
    this.setValue(next);
  }

  setValue(next: TextEditingValue): void {
    const same =
      next.text === this.current.text &&
      next.selection.start === this.current.selection.start &&
      next.selection.end === this.current.selection.end;
    if (same) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.setText('');
  }

  /** Runs on every change; returns the cancel function. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A controller kept for the life of the component. */
export function useTextController(initialText = ''): TextController {
  const [controller] = useState(() => new TextController(initialText));
  return controller;
}

/** Calls `onCompleted` with the text each time a change makes it `length` characters long. */
export function useTextCompleted(
  controller: TextController,
  length: number,
  onCompleted?: (text: string) => void,
): void {
  const completed = useRef(onCompleted);
  useLayoutEffect(() => {
    completed.current = onCompleted;
  });
  useEffect(
    () =>
      controller.addListener(() => {
        if (controller.text.length === length) completed.current?.(controller.text);
      }),
    [controller, length],
  );
}

/** The controller's value, re-rendering on each change. */
export function useControllerValue(controller: TextController): TextEditingValue {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.value,
    () => controller.value,
  );
}

/** A focus handle a screen can pass to a field to move the focus. */
export class FocusNode {
  private focused = false;
  private target: { focus(): void; blur(): void } | null = null;
  private readonly listeners = new Set<() => void>();

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called by the field that the handle is given to. */
  attach(target: { focus(): void; blur(): void } | null): void {
    this.target = target;
  }

  /** Called by the field when its focus changes. */
  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    for (const listener of [...this.listeners]) listener();
  }
}
