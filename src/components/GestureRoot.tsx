// The root view gesture handling needs. On phones it is the gesture handler's own,
// and importing it sets gesture handling up, which must happen before any navigator
// module loads. The web build's counterpart is GestureRoot.web.tsx.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
