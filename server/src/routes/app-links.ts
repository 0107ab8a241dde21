import { Type } from 'typebox';
import type { Ctx } from '../context.ts';
import { fail } from '../errors.ts';
import type { App } from '../http/types.ts';

/** The Android app's package, whose signing certificates may open the bank's https links. */
const androidPackage = 'com.quillmont.mobile';

/** Android's Digital Asset Links statement. */
const AssetLinks = Type.Array(
  Type.Object({
    relation: Type.Array(Type.String()),
    target: Type.Object({
      namespace: Type.Literal('android_app'),
      package_name: Type.String(),
      sha256_cert_fingerprints: Type.Array(Type.String()),
    }),
  }),
);

/** Android's check that this host's links are the app's to open (App Links). */
export function appLinkRoutes(app: App, ctx: Ctx): void {
  app.get(
    '/.well-known/assetlinks.json',
    { schema: { response: { 200: AssetLinks } } },
    async () => {
      const fingerprints = ctx.config.androidCertFingerprints;
      // Without the certificates nothing is claimed: links open in the browser.
      if (fingerprints.length === 0) fail('notFound');
      return [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app' as const,
            package_name: androidPackage,
            sha256_cert_fingerprints: fingerprints,
          },
        },
      ];
    },
  );
}
