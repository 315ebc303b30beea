// react-native-svg reaches for an Android touch-sound module that has no web counterpart.
export default { playTouchSound(): void {} };
