// @react-navigation/stack reads InteractionManager off a namespace import of react-native, which keeps
// every export of react-native-web in the web bundle. On the web it gets this module instead: the one
// name it reads, from the same file react-native-web's index exports.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
