// The Firebase project of a build is a build setting: GOOGLE_SERVICES_JSON names the
// google-services.json file (kept out of the repository, e.g. an EAS file secret). With it the
// React Native Firebase plugins wire push messaging into the Android project; without it the
// app runs without push (its set-up logs the missing app and the rest goes on).
module.exports = ({ config }) => {
  const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
  if (!googleServicesFile) return config;
  return {
    ...config,
    android: { ...config.android, googleServicesFile },
    plugins: [...config.plugins, '@react-native-firebase/app', '@react-native-firebase/messaging'],
  };
};
