/** The backend's origin, fixed at build time; no trailing slash. */
export const BaseUrl = (process.env.EXPO_PUBLIC_BASE_URL ?? 'http://127.0.0.1:8787').replace(
  /\/+$/,
  '',
);
