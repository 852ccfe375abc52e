// expo-router's layouts ask every child whether it is a native tab trigger, which loads the
// native tabs with their Material symbols glyph map (about 90 KB). A trigger can only come from
// 'expo-router/unstable-native-tabs', which the app never imports, so no child is one.
function NativeTabTrigger() {
  throw new Error('Native tabs are not part of this app');
}

module.exports = {
  NativeTabTrigger,
  isNativeTabTrigger: () => false,
  convertTabPropsToOptions: () => {
    throw new Error('Native tabs are not part of this app');
  },
};
