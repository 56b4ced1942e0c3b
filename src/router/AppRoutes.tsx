/*
 * Maps each route name to the component that draws it, in a record built anew on each call. Keying
 * the record by RouteName makes the compiler reject a name that has no screen.
 */
import type { ComponentType } from 'react';

import { ChooseRoleScreen } from '#/app/ChooseRoleScreen';
import { InitScreen } from '#/app/InitScreen';
import { HomeInitScreen } from '#/views/dashboard_citizen/HomeInitScreen';
import { HomeWorkerScreen } from '#/views/dashboard_worker/HomeWorkerScreen';
import { LoginCitizenScreen } from '#/views/login_citizen/LoginCitizenScreen';
import { LoginWorkerScreen } from '#/views/login_worker/LoginWorkerScreen';
import { PendingScreen } from '#/views/placeholder/PendingScreen';

export type RouteName =
  | '/'
  | '/choose-role'
  | '/login-citizen'
  | '/login-worker'
  | '/home-worker'
  | '/create-account'
  | '/terms-privacy-policy'
  | '/dashboard';

/**
 * Each call makes a new component type, so two calls of define() give different components for the
 * placeholder routes; React remounts a screen whose type changes between renders.
 */
const pending = (title: string) => {
  const Screen = () => <PendingScreen title={title} />;
  Screen.displayName = `Pending(${title})`;
  return Screen;
};

/** Route name → screen. */
export class AppRoutes {
  static define(): Record<RouteName, ComponentType> {
    return {
      '/': InitScreen,
      '/choose-role': ChooseRoleScreen,
      '/login-citizen': LoginCitizenScreen,
      '/login-worker': LoginWorkerScreen,
      '/home-worker': HomeWorkerScreen,
      '/create-account': pending('Crear cuenta'),
      '/terms-privacy-policy': pending('Términos y condiciones'),
      '/dashboard': HomeInitScreen,
    };
  }
}
