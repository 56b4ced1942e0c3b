// The icon families of the app. The browser's variant (icons.web.tsx) loads them on first use.
export { default as FontAwesome6 } from '@expo/vector-icons/FontAwesome6';
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
