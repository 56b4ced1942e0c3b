import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

/** The root navigator of the whole process; also used from code outside any screen. */
export const navigatorKey = createNavigationContainerRef<ParamListBase>();
