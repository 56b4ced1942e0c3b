import { useEffect, useRef } from 'react';

import { type ModalHandle, showBottomSheet } from '#/router/modalRoutes';
import { NumericKeyboardBottomModal } from '#/controls/NumericKeyboardBottomModal';
import type { TextController } from '#/controls/TextController';

/**
 * The keypad sheet of a page's key fields: `open` shows it for a controller (transparent barrier,
 * six digits), `close` takes it away; `onClosed` runs however it goes.
 */
export function useKeypadSheet() {
  const keypad = useRef<ModalHandle | null>(null);
  useEffect(() => () => keypad.current?.close(), []);

  const open = (controller: TextController, onChanged: () => void, onClosed?: () => void) => {
    if (keypad.current) return;
    void showBottomSheet(
      (modal) => {
        keypad.current = modal;
        return <NumericKeyboardBottomModal controller={controller} length={6} onChanged={onChanged} />;
      },
      { barrierColor: 'transparent', barrierLabel: 'Cerrar teclado' },
    ).then(() => {
      keypad.current = null;
      onClosed?.();
    });
  };

  return { open, close: () => keypad.current?.close() };
}
