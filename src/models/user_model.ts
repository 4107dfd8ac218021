// The user's id, user name and notification preferences. The name comes from
// the profile document, the preferences from the users document; preference
// changes are written back to the signed-in user's users document.
import { currentUser } from '../platform/auth';
import { debugLog } from '../platform/debug_log';
import type { DocumentMap } from '../platform/document_store';
import { DocumentReader, mapAs, path, text } from './document_reader';
import { PersonaModel } from './persona_model';
import { UserDocuments, type Preference } from './user_documents';
import { Announcer } from '../utils/announcer';
import { overlays } from '../utils/overlays';
import { unreachableSnack } from '../constants/failure_messages';
import { isConnectionFailure } from '../platform/network';


function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export class UserModel {
  id: string | undefined;
  username: string | undefined;
  /** Wants the newsletter ("Game News"). */
  subscribedToNewsletter = true;
  pushEnabled = true;
  emailUpdatesEnabled = true;
  /** Announced when a preference changes, at once: the write is not waited for. */
  readonly changes = new Announcer();

  constructor(id?: string) {
    this.id = id;
  }

  /** From a map holding the profile document's data under "profile" and the users document's under "user". */
  static fromProfile(value: DocumentMap): UserModel {
    let userPart: unknown = {};
    let profilePart: unknown = {};
    if (present(value.user)) {
      userPart = value.user;
      profilePart = present(value.profile) ? value.profile : value;
    } else if (present(value.profile)) {
      profilePart = value.profile;
      userPart = value;
    }
    const user = DocumentReader.of('UserModel.user', userPart);
    const profile = DocumentReader.of('UserModel.profile', profilePart);
    const model = new UserModel();
    model.id = user.kept('id', text) ?? profile.kept('user_id', text);
    model.username = profile.kept('username', text);
    profile.validated([path('mediaAvatar', 'url'), path('mediaCover', 'url')], text);
    profile.validated('email', text);
    model.readPreferences(user.map);
    profile.validated(['personaMajor', 'personaMinor', 'personaOpponent'], mapAs(PersonaModel.read));
    return model;
  }

  /** From a single user map, possibly wrapped under "user" or "profile". */
  static fromMap(value: unknown): UserModel {
    return UserModel.read(DocumentReader.of('UserModel', value));
  }

  static read(document: DocumentReader): UserModel {
    const r = document.has('user') ? document.unwrap('user') : document.unwrap('profile');
    const model = new UserModel();
    model.id = r.kept('id', text);
    model.username = r.kept('username', text);
    r.validated(['displayName', 'avatar', 'cover', 'email'], text);
    model.readPreferences(r.map);
    return model;
  }

  toggleNewsletter(value?: boolean): Promise<void> {
    return this.toggle('subscribedToNewsletter', value);
  }

  toggleEmailUpdates(value?: boolean): Promise<void> {
    return this.toggle('emailUpdatesEnabled', value);
  }

  togglePush(value?: boolean): Promise<void> {
    return this.toggle('pushEnabled', value);
  }

  // Only the boolean true counts as on; an absent preference is off.
  private readPreferences(user: DocumentMap): void {
    this.subscribedToNewsletter = user.subscribedToNewsletter === true;
    this.pushEnabled = user.pushEnabled === true;
    this.emailUpdatesEnabled = user.emailUpdatesEnabled === true;
  }

  /**
   * Changes the preference at once and issues its write without waiting for it:
   * the screen shows the new value whether or not the write goes through.
   */
  private async toggle(preference: Preference, value: boolean | undefined): Promise<void> {
    const stored = this[preference];
    const wanted = value ?? !stored;
    this[preference] = wanted;
    this.changes.announce();
    const uid = currentUser()?.uid;
    if (uid === undefined) return;
    const failed = (error: unknown) => {
      debugLog(error);
      // A write that could not reach the servers is not kept as if it were stored: the user is told,
      // and the stored value shows again (unless the preference has been changed since).
      if (!isConnectionFailure(error) || this[preference] !== wanted) return;
      this[preference] = stored;
      this.changes.announce();
      overlays.showSnack('', unreachableSnack());
    };
    try {
      UserDocuments.writePreference(uid, preference, wanted).catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}
