import { createContext, type ReactNode, useContext } from 'react';

import { AuthCubit } from '#/state/auth/AuthCubit';
import { UpgraderCubit } from '#/state/upgrade/UpgraderCubit';

/**
 * The application-wide state holders, each created on its first lookup and kept for the life
 * of the process. Declared in their fixed order; later holders join here.
 */
export class AppStateHolders {
  private auth?: AuthCubit;
  private upgrader?: UpgraderCubit;

  get authCubit(): AuthCubit {
    this.auth ??= new AuthCubit();
    return this.auth;
  }

  get upgraderCubit(): UpgraderCubit {
    this.upgrader ??= new UpgraderCubit();
    return this.upgrader;
  }
}

let processHolders: AppStateHolders | undefined;

/** The holders of the running application (also reached from code outside any screen). */
export function appStateHolders(): AppStateHolders {
  processHolders ??= new AppStateHolders();
  return processHolders;
}

const StateHoldersContext = createContext<AppStateHolders | null>(null);

export function StateHoldersProvider({ holders, children }: { holders: AppStateHolders; children: ReactNode }) {
  return <StateHoldersContext.Provider value={holders}>{children}</StateHoldersContext.Provider>;
}

export function useStateHolders(): AppStateHolders {
  const holders = useContext(StateHoldersContext);
  if (!holders) throw new Error('State holders are not provided');
  return holders;
}
