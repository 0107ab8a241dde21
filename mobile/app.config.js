// app.json, with the App Links of the bank's web address when the build names one: an https
// EXPO_PUBLIC_WEB_URL (the host that serves /.well-known/assetlinks.json for this app).
const { appLinkHost } = require('./scripts/app-link-host');

module.exports = ({ config }) => {
  const host = appLinkHost(process.env.EXPO_PUBLIC_WEB_URL);
  if (host === null) return config;
  return {
    ...config,
    android: {
      ...config.android,
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
  };
};
