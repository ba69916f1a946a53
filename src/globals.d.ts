// Build-time flag: true in development builds (Vite dev server, tests), false in production bundles.
declare const __DEV__: boolean;

// The web gradient package ships no types; src/platform/LinearGradient.web.tsx gives its props.
declare module 'react-native-web-linear-gradient';
