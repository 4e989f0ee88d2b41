// Stand-in for the native side of PermissionsAndroid (NativeModules.PermissionsAndroid);
// React Native's own PermissionsAndroid.js runs on top. Copies
// react-native/ReactAndroid/src/main/java/com/facebook/react/modules/permissions/PermissionsModule.kt
// and the way ReactActivityDelegate.java hands results back, over Android's
// Activity.requestPermissions:
// - every method runs on the app's one thread of Java modules (native_thread.ts),
//   in call order, behind any call of another module that holds it;
// - check answers at once; a request answers "granted" at once for what is held;
// - otherwise the system dialog opens and pauses the activity; the answer
//   comes once the officer has answered and the activity has resumed;
// - one dialog at a time: a request made while a dialog is open gets an empty
//   result at once (Activity: "Can request only one set of permissions at a
//   time"), which the paused activity keeps as its one pending result; the open
//   dialog's own result then replaces it, so the second request never answers;
// - a refused or empty result reads "denied" while the app may still ask
//   (refused once), else "never_ask_again"; after two refusals the system shows
//   no dialog any more and refuses at once.
import { androidActivity } from './android_activity';
import { mockNativeModule } from './native_module';
import { androidModulesThread } from './native_thread';

type Status = 'granted' | 'denied' | 'never_ask_again';
const GRANTED = 0;
const DENIED = -1;

const granted = new Set<string>();
const refusals = new Map<string, number>();
/** PermissionsModule.callbacks: request code to the handler of its results. */
const callbacks = new Map<number, (results: number[]) => void>();
let requestCode = 0;
let dialog: { permissions: string[]; code: number } | undefined;
/** ReactActivityDelegate.mPermissionsCallback: the one result kept while paused. */
let pendingResult: (() => void) | undefined;

const mayAskAgain = (permission: string) => !granted.has(permission) && refusals.get(permission) === 1;
const refusedForGood = (permission: string) => (refusals.get(permission) ?? 0) >= 2;
const statusOf = (result: number | undefined, permission: string): Status =>
  result === GRANTED ? 'granted' : mayAskAgain(permission) ? 'denied' : 'never_ask_again';

/** ReactActivityDelegate.onRequestPermissionsResult. */
function deliver(code: number, results: number[]) {
  const invoke = () => {
    const callback = callbacks.get(code);
    callbacks.delete(code);
    callback?.(results);
  };
  if (androidActivity.resumed) invoke();
  else pendingResult = invoke;
}

/** Activity.requestPermissions. */
function requestFromActivity(permissions: string[], code: number) {
  if (dialog) return deliver(code, []);
  if (permissions.every(refusedForGood))
    return deliver(
      code,
      permissions.map(() => DENIED),
    );
  dialog = { permissions, code };
  androidActivity.setResumed(false);
}

function request(permissions: string[]): Promise<Record<string, Status>> {
  const answers: Record<string, Status> = {};
  const missing = permissions.filter((permission) => {
    if (granted.has(permission)) answers[permission] = 'granted';
    return !granted.has(permission);
  });
  if (missing.length === 0) return Promise.resolve(answers);
  return new Promise((resolve) => {
    const code = requestCode++;
    callbacks.set(code, (results) => {
      missing.forEach((permission, index) => (answers[permission] = statusOf(results[index], permission)));
      resolve(answers);
    });
    requestFromActivity(missing, code);
  });
}

const defaults = {
  checkPermission: async (permission: string) => granted.has(permission),
  shouldShowRequestPermissionRationale: async (permission: string) => mayAskAgain(permission),
  requestPermission: async (permission: string) => (await request([permission]))[permission],
  requestMultiplePermissions: (permissions: string[]) => request(permissions),
};

const mocked = mockNativeModule(defaults, { thread: androidModulesThread, answers: 'promise' });

/** The methods, to look at their calls or change what one answers. */
export const nativePermissionsAndroid = mocked.module;
/** The module as React Native's PermissionsAndroid.js reaches it, through the bridge. */
export const bridgedPermissionsAndroid = mocked.bridged;

/** The permissions the open dialog asks for, if one is open. */
export function permissionDialog(): readonly string[] | undefined {
  return dialog?.permissions;
}

/** The officer answers the open dialog; the activity resumes and the result is handed back. */
export function answerPermissionDialog(grant: boolean): void {
  if (!dialog) throw new Error('no permission dialog is open');
  const { permissions, code } = dialog;
  dialog = undefined;
  for (const permission of permissions) {
    if (grant) granted.add(permission);
    else refusals.set(permission, (refusals.get(permission) ?? 0) + 1);
  }
  deliver(
    code,
    permissions.map(() => (grant ? GRANTED : DENIED)),
  );
  androidActivity.setResumed(true);
  const result = pendingResult;
  pendingResult = undefined;
  result?.();
}

/** What the platform's own permission check answers (Context.checkSelfPermission). */
export function holdsPermission(permission: string): boolean {
  return granted.has(permission);
}

export function grantPermissions(...permissions: string[]): void {
  permissions.forEach((permission) => granted.add(permission));
}

/** Nothing granted or refused, no dialog, calls forgotten. */
export function resetPermissionsAndroid(): void {
  granted.clear();
  refusals.clear();
  callbacks.clear();
  dialog = undefined;
  pendingResult = undefined;
  androidActivity.reset();
  androidModulesThread.reset();
  mocked.reset();
}
