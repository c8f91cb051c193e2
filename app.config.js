// app.json holds the app's configuration; this only sets the push service's environment per build, since
// a store build registered with the development environment receives no pushes on iPhones.
module.exports = ({ config }) => {
  const mode = process.env.ONESIGNAL_MODE === 'production' ? 'production' : 'development';
  return {
    ...config,
    plugins: (config.plugins ?? []).map((plugin) =>
      Array.isArray(plugin) && plugin[0] === 'onesignal-expo-plugin'
        ? [plugin[0], { ...plugin[1], mode }]
        : plugin,
    ),
  };
};
