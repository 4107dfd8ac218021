// Registers the device's message token in "pushNotifications"/{token}, once
// per device: an existing registration is never updated.
import { Collections } from './collections';
import { failureCode } from './failure_messages';
import { currentUser, type AuthUser } from '../platform/auth';
import { debugLog } from '../platform/debug_log';
import { documentPath, mergeDocument, readDocument, type DocumentMap } from '../platform/document_store';
import { isAndroid, isIos } from '../platform/platform_checks';
import { pushToken, requestPushPermission, type PushPermission } from '../platform/push_messaging';

/** The platform answers registration depends on; tests set their own. */
export interface PushServices {
  requestPermission(): Promise<PushPermission>;
  token(): Promise<string | undefined>;
  isAndroid(): boolean;
  isIos(): boolean;
}

const defaultPushServices: PushServices = { requestPermission: requestPushPermission, token: pushToken, isAndroid, isIos };

// The user's JSON form carries its access and refresh tokens: log only safe facts.
function describeUser(user: AuthUser | null | undefined): string {
  return user ? `User(uid: ${user.uid}, isAnonymous: ${user.isAnonymous})` : 'null';
}

// The message token addresses pushes to this device: log only enough to tell tokens apart.
function shortened(token: string | undefined): string {
  return token === undefined ? 'none' : `${token.slice(0, 8)}…`;
}

/** The registration of `token`, its fields in the order they are written; the user is the one signed in now. */
export function registrationDocument(token: string, device: string): DocumentMap {
  const userId = currentUser()?.uid ?? null;
  return { token, id: token, $id: token, isAnon: !userId, userId, device };
}

/**
 * Whether the token's registration exists. Only its own user may read one:
 * a registration of another account reads as refused, and is there all the same.
 */
async function isRegistered(path: string): Promise<boolean> {
  try {
    return (await readDocument(path)) !== undefined;
  } catch (error) {
    if (failureCode(error) === 'permission-denied') return true;
    throw error;
  }
}

export const PushNotifications = {
  async register(user: AuthUser | null | undefined, services: PushServices = defaultPushServices): Promise<void> {
    debugLog(`event: ${describeUser(user)}`);
    if (!user) return;
    // Registration goes on when permission is refused: the token is recorded either way.
    await services.requestPermission();
    const token = await services.token();
    debugLog(`token: ${shortened(token)}`);
    if (!token) return;
    let device = 'web';
    if (services.isAndroid()) device = 'android';
    if (services.isIos()) device = 'ios';
    const path = documentPath(Collections.pushNotifications, token);
    if (await isRegistered(path)) return;
    try {
      await mergeDocument(path, registrationDocument(token, device));
    } catch (error) {
      debugLog(error);
    }
  },
};
