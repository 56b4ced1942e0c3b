import { useCallback, useEffect, useRef, useState } from 'react';

import { useStateHolders } from '#/app/stateHolders';
import { CustomNotify, CustomNotifyType } from '#/controls/CustomNotify';
import { useAppNavigation } from '#/router/navigation';
import type { Envelope } from '#/utils/httpService';
import { openHomeInit, requestTokens, storeTokens } from '#/views/login/signInFlow';

export interface SignInRequest {
  /** Asks the server for the token pair. */
  login: () => Promise<Envelope<unknown>>;
  /** The message of the "Error al iniciar sesión" notice when the server refuses. */
  refusedMessage: string;
  /** Keeps what this login stores about who signed in; runs after the tokens are stored. */
  remember: () => Promise<void>;
}

/**
 * The submit of a login: one request at a time with the button busy meanwhile; a refusal shows the
 * warning notice and keeps the form; a success stores the tokens and who signed in, then opens the
 * home selection as the only route.
 */
export function useSignIn(): { isLoading: boolean; signIn: (request: SignInRequest) => Promise<void> } {
  const navigation = useAppNavigation();
  const { authCubit } = useStateHolders();
  const [isLoading, setIsLoading] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const signIn = useCallback(
    async ({ login, refusedMessage, remember }: SignInRequest) => {
      if (busy.current) return;
      busy.current = true;
      setIsLoading(true);
      const tokens = await requestTokens(login);
      busy.current = false;
      if (mounted.current) setIsLoading(false);
      if (!tokens) {
        void CustomNotify.show({ type: CustomNotifyType.warning, title: 'Error al iniciar sesión', message: refusedMessage });
        return;
      }
      await storeTokens(authCubit, tokens);
      await remember();
      openHomeInit(navigation);
    },
    [authCubit, navigation],
  );

  return { isLoading, signIn };
}
