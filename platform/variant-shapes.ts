// The type checker sees each facility through its native file; the browser's file and the test
// double replace it unseen. These checks make the compiler hold every variant to the same public
// shape: the browser's exports exactly the native names with the same types, and the test double
// at least those names (it adds its seam).
import type * as AlertHostNative from './alert/host.tsx';
import type * as AlertHostWeb from './alert/host.web';
import type * as AlertNative from './alert/index.ts';
import type * as AlertTesting from './alert/testing';
import type * as AlertWeb from './alert/index.web';
import type * as Bip86Native from './bip86-taproot/index.ts';
import type * as Bip86Node from './bip86-taproot/index.node';
import type * as Bip86Web from './bip86-taproot/index.web';
import type * as CameraNative from './camera/index.ts';
import type * as CameraTesting from './camera/testing';
import type * as CameraWeb from './camera/index.web';
import type * as ClipboardNative from './clipboard/index.ts';
import type * as ClipboardTesting from './clipboard/testing';
import type * as DevOverlayNative from './dev-overlay/index.ts';
import type * as DevOverlayWeb from './dev-overlay/index.web';
import type * as DocumentPickerNative from './document-picker/index.ts';
import type * as DocumentPickerTesting from './document-picker/testing';
import type * as DocumentPickerWeb from './document-picker/index.web';
import type * as FileCacheNative from './file-cache/index.ts';
import type * as FileCacheTesting from './file-cache/testing';
import type * as FileCacheWeb from './file-cache/index.web';
import type * as KeyValueStorageNative from './key-value-storage/index.ts';
import type * as KeyValueStorageTesting from './key-value-storage/testing';
import type * as LocalAuthNative from './local-auth/index.ts';
import type * as LocalAuthTesting from './local-auth/testing';
import type * as LocalAuthWeb from './local-auth/index.web';
import type * as NativeModulesNative from './native-modules/index.ts';
import type * as NetworkFetchNative from './network-fetch/index.ts';
import type * as NetworkFetchTesting from './network-fetch/testing';
import type * as NetworkFetchWeb from './network-fetch/index.web';
import type * as NativeModulesTesting from './native-modules/testing';
import type * as NativeModulesWeb from './native-modules/index.web';
import type * as RoutePreloadNative from './route-preload/index.ts';
import type * as RoutePreloadTesting from './route-preload/testing';
import type * as RoutePreloadWeb from './route-preload/index.web';
import type * as SecureStoreNative from './secure-store/index.ts';
import type * as SpacesVerifierNative from './spaces-verifier/index.ts';
import type * as SpacesVerifierTesting from './spaces-verifier/testing';
import type * as SecureStoreTesting from './secure-store/testing';
import type * as SecureStoreWeb from './secure-store/index.web';
import type * as ShareNative from './share/index.ts';
import type * as ShareTesting from './share/testing';
import type * as ShareWeb from './share/index.web';
import type * as SyncStoreNative from './sync-store/index.ts';
import type * as SyncStoreTesting from './sync-store/testing';
import type * as SyncStoreWeb from './sync-store/index.web';
import type * as ToastNative from './toast/index.ts';
import type * as ToastTesting from './toast/testing';
import type * as WorkletNative from './worklet/index.ts';
import type * as WorkletNode from './worklet/index.node';
import type * as WorkletTesting from './worklet/testing';
import type * as WorkletWeb from './worklet/index.web';

/**
 * True when both modules export the same value names and Other can be used wherever Native is
 * expected. The two key tests run in opposite directions, so an extra name on either side gives
 * false: with Native exporting a and b, and Other exporting a, b and c, the first test passes and
 * the second fails. The last test is one-way assignability, so a variant may accept wider
 * parameters or return a narrower type and still pass. Interfaces and type aliases are not members
 * of a module's typeof, so only value exports are compared.
 */
type SameShape<Native, Other> = [keyof Native] extends [keyof Other]
  ? [keyof Other] extends [keyof Native]
    ? Other extends Native
      ? true
      : false
    : false
  : false;
// Classes with private members never match structurally; `implements` checks their types, and
// this checks that the names agree.
type SameNames<Native, Other> = [keyof Native] extends [keyof Other]
  ? [keyof Other] extends [keyof Native]
    ? true
    : false
  : false;
/**
 * True when Double has at least Native's names, each with an assignable type; names that only
 * Double has are ignored. For toast, Native exports showToast, while its double also exports
 * createToastSeam and toastSeam: the key test passes, Pick keeps showToast alone, and its type
 * matches, so the result is true. A double lacking showToast would stop at the key test with
 * false. The intersection gives Pick keys that are known to belong to Double; once the key test
 * has passed, it equals Native's own key set.
 */
type ServesAs<Native, Double> = [keyof Native] extends [keyof Double]
  ? Pick<Double, keyof Native & keyof Double> extends Native
    ? true
    : false
  : false;

/**
 * One entry per comparison, each true or false. A single false stops the tuple from extending
 * true[], so variantShapesHold becomes never and its assignment no longer compiles; the error
 * appears there, not at the failing row. A new variant is unchecked until it gets a row here.
 * Worklet rows use SameNames because each runtime class has its own private fields, which would
 * make SameShape false. SameNames also demands equal name sets, so the worklet double is narrowed
 * to Worklet first; otherwise its createWorkletSeam and workletSeam exports would fail the check.
 */
export type VariantShapeChecks = [
  SameShape<typeof AlertNative, typeof AlertWeb>,
  ServesAs<typeof AlertNative, typeof AlertTesting>,
  SameShape<typeof AlertHostNative, typeof AlertHostWeb>,
  SameShape<typeof Bip86Native, typeof Bip86Web>,
  SameShape<typeof Bip86Native, typeof Bip86Node>,
  SameShape<typeof CameraNative, typeof CameraWeb>,
  ServesAs<typeof CameraNative, typeof CameraTesting>,
  ServesAs<typeof ClipboardNative, typeof ClipboardTesting>,
  SameShape<typeof DevOverlayNative, typeof DevOverlayWeb>,
  SameShape<typeof DocumentPickerNative, typeof DocumentPickerWeb>,
  ServesAs<typeof DocumentPickerNative, typeof DocumentPickerTesting>,
  SameShape<typeof FileCacheNative, typeof FileCacheWeb>,
  ServesAs<typeof FileCacheNative, typeof FileCacheTesting>,
  ServesAs<typeof KeyValueStorageNative, typeof KeyValueStorageTesting>,
  SameShape<typeof LocalAuthNative, typeof LocalAuthWeb>,
  ServesAs<typeof LocalAuthNative, typeof LocalAuthTesting>,
  SameShape<typeof NativeModulesNative, typeof NativeModulesWeb>,
  ServesAs<typeof NativeModulesNative, typeof NativeModulesTesting>,
  SameShape<typeof NetworkFetchNative, typeof NetworkFetchWeb>,
  ServesAs<typeof NetworkFetchNative, typeof NetworkFetchTesting>,
  SameShape<typeof RoutePreloadNative, typeof RoutePreloadWeb>,
  ServesAs<typeof RoutePreloadNative, typeof RoutePreloadTesting>,
  SameShape<typeof SecureStoreNative, typeof SecureStoreWeb>,
  ServesAs<typeof SecureStoreNative, typeof SecureStoreTesting>,
  ServesAs<typeof SpacesVerifierNative, typeof SpacesVerifierTesting>,
  SameShape<typeof ShareNative, typeof ShareWeb>,
  ServesAs<typeof ShareNative, typeof ShareTesting>,
  SameShape<typeof SyncStoreNative, typeof SyncStoreWeb>,
  ServesAs<typeof SyncStoreNative, typeof SyncStoreTesting>,
  ServesAs<typeof ToastNative, typeof ToastTesting>,
  SameNames<typeof WorkletNative, typeof WorkletWeb>,
  SameNames<typeof WorkletNative, typeof WorkletNode>,
  SameNames<typeof WorkletNative, Pick<typeof WorkletTesting, 'Worklet'>>,
];

// Fails to compile while any check above is false.
export const variantShapesHold: VariantShapeChecks extends true[] ? true : never = true;
