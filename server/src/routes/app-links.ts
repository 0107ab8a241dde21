import { AssetLink, type AssetLink as AssetLinkRecord } from '@quillmont/contract';
import { Type } from 'typebox';
import type { Ctx } from '../context.ts';
import { fail } from '../errors.ts';
import type { App } from '../http/types.ts';

/** The Android app's package, whose signing certificates may open the bank's https links. */
const androidPackage = 'com.quillmont.mobile';

/** Android's check that this host's links are the app's to open (App Links). */
export function appLinkRoutes(app: App, ctx: Ctx): void {
  app.get(
    '/.well-known/assetlinks.json',
    { schema: { response: { 200: Type.Array(AssetLink) } } },
    async (): Promise<AssetLinkRecord[]> => {
      const fingerprints = ctx.config.androidCertFingerprints;
      // Without the certificates nothing is claimed: links open in the browser.
      if (fingerprints.length === 0) fail('notFound');
      return [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: androidPackage,
            sha256_cert_fingerprints: fingerprints,
          },
        },
      ];
    },
  );
}
