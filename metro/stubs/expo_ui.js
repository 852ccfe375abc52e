// expo-router's Android stack toolbar imports the Jetpack Compose views of @expo/ui (about
// 240 KB) when the stack loads; the app shows no stack toolbar, so none of them is ever rendered.
module.exports = {};
