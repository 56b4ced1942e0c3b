import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from '#/router/routes';

/** The root navigator of the whole process; also used from code outside any screen. */
export const navigatorKey = createNavigationContainerRef<RootParamList>();
