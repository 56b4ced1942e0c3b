/*
 * Contract shared by the phone's page and the browser's page, which lets one owner drive either.
 * State comes in as controllers and flags, and user actions go out as callbacks that carry no
 * arguments.
 */
import type { ReactNode } from 'react';

import type { FormState } from '#/controls/Form';
import type { FocusNode, TextController } from '#/controls/TextController';

export interface LoginCitizenViewProps {
  form: FormState;
  phoneOrEmail: TextController;
  keyDigits: TextController;
  focusNode: FocusNode;
  keyActive: boolean;
  showForgotKey: boolean;
  isButtonEnabled: boolean;
  isLoading: boolean;
  onIdentifierChanged: () => void;
  onOpenKeypad: () => void;
  onKeyCompleted: () => void;
  onForgotKey: () => void;
  onHelp: () => void;
  onWorkerLogin: () => void;
  onSubmit: () => void;
  onNewUser: () => void;
  /** Shown under the buttons (the notice of a page still loading). */
  footer?: ReactNode;
}
