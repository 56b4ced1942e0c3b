import type { ComponentType } from 'react';

import { ChooseRoleScreen } from '#/app/ChooseRoleScreen';
import { InitScreen } from '#/app/InitScreen';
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
      '/login-citizen': pending('Iniciar sesión'),
      '/login-worker': pending('Municipalidad'),
      '/home-worker': pending('Inicio'),
      '/create-account': pending('Crear cuenta'),
      '/terms-privacy-policy': pending('Términos y condiciones'),
      '/dashboard': pending('Inicio'),
    };
  }
}
