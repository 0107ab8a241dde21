/** The host of an https address for App Links, or null for none (unset, or not https). */
function appLinkHost(raw) {
  if (!raw || !raw.trim()) return null;
  let url;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`EXPO_PUBLIC_WEB_URL is not a valid address: ${raw}`);
  }
  if (url.protocol !== 'https:') {
    throw new Error(
      `EXPO_PUBLIC_WEB_URL must be https, as Android verifies App Links only there: ${raw}`,
    );
  }
  return url.host;
}

module.exports = { appLinkHost };
