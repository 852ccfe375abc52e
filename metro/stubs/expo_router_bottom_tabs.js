// expo-router's error screen and toast load its bottom tabs (about 25 KB) only to read the tab
// bar's height context, to know whether they are drawn inside a tab bar. The app has no tabs
// navigator (its JavaScript tabs are stood in for, and it imports no other), so this hands over
// that one context from the library's own module and nothing else.
const {
  BottomTabBarHeightContext,
} = require('expo-router/build/react-navigation/bottom-tabs/utils/BottomTabBarHeightContext');

module.exports = { BottomTabBarHeightContext };
