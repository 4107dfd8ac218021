// The screen of "/profile": "Info" shows the account's e-mail address, the
// user name (which can be changed) and the notification preferences, with
// "Logout" and "Delete account" (or "Login/Signup" without a user record);
// "Saved" shows the user's saved items.
import { useState } from 'react';
import { RouteNames } from '../constants/route_names';
import { SavedController } from '../controllers/saved_controller';
import {
  accountEmail, deleteAccount, DELETE_ACCOUNT_MESSAGE, DELETE_ACCOUNT_TITLE, showAccountFailure,
} from '../controllers/account_changes';
import { UsernameEntry } from '../controllers/username_entry';
import { UsersController } from '../controllers/users_controller';
import type { UserModel } from '../models/user_model';
import { showOstrelPrivacyPolicy } from '../modals/privacy_policy_modal';
import { debugLog } from '../platform/debug_log';
import { registry } from '../utils/controller_registry';
import { appNavigator } from '../utils/navigation';
import { overlays } from '../utils/overlays';
import { AppBarFrame, BackButton, LOGO_ASSET } from '../widgets/app_bar';
import { CheckRow } from '../widgets/check_row';
import { ListBaseWidget } from '../widgets/list_base';
import { QVInput } from '../widgets/input';
import { Observer, useObserved } from '../widgets/observer';
import { askForPassword } from '../widgets/password_prompt';
import type { ScreenProps } from './screen_props';
import './profile_screen.css';
import { useAnnounced } from '../widgets/use_announced';

/**
 * ProfileBody compares its current key with these numbers: 0 draws the account part, 1 the saved
 * list. A segment added here with key 2 would show an empty page until ProfileBody has a branch
 * for it.
 */
const SEGMENTS = [{ key: 0, label: 'Info' }, { key: 1, label: 'Saved' }] as const;

/**
 * Keeps no state of its own: a press reports the segment's key, and the pressed look follows once
 * ProfileBody passes that key back as `current`.
 */
function Segments({ current, onSelect }: { readonly current: number; readonly onSelect: (key: number) => void }) {
  return (
    <div className="profile__segments" role="group" aria-label="Profile sections">
      {SEGMENTS.map((segment) => (
        <button
          key={segment.key}
          type="button"
          className="profile__segment"
          aria-pressed={current === segment.key}
          onClick={() => onSelect(segment.key)}
        >
          {segment.label}
        </button>
      ))}
    </div>
  );
}

/**
 * Edits the name in a UsernameEntry, which checks the text on each change and claims it on save.
 * The editor closes when the claim resolves true; on false it stays open, with the entry's
 * usernameError under the field.
 */
function UsernameEditor({ users, onClose }: { readonly users: UsersController; readonly onClose: () => void }) {
  // One entry for each opening: Cancel unmounts the editor, so the next "Change" starts without
  // the earlier text or error.
  const [entry] = useState(() => new UsernameEntry());
  useObserved(entry);
  const [saving, setSaving] = useState(false);
  const save = () => {
    // The Save button is disabled while saving, but the field's onSubmitted calls save too and
    // ignores that, so the check is needed here as well.
    if (saving) return;
    setSaving(true);
    // The catch comes after the then, so it takes a rejected claim as well as an error thrown
    // while closing; finally then frees the button whatever the outcome, so a failed save can be
    // tried again.
    entry.claim(users)
      .then((claimed) => { if (claimed) onClose(); })
      .catch(showAccountFailure)
      .finally(() => setSaving(false));
  };
  return (
    <div className="profile__username-editor">
      <QVInput
        label="New username"
        helpText="3 to 20 letters, digits, _ and ."
        error={entry.usernameError}
        onChanged={(text) => void entry.checkUsername(text)}
        onSubmitted={save}
      />
      <div className="profile__editor-buttons">
        <button type="button" className="profile__text-button" onClick={onClose}>Cancel</button>
        <button type="button" className="profile__logout" onClick={save} disabled={saving}>Save</button>
      </div>
    </div>
  );
}

/**
 * Swaps the shown name for the editor in place. The name is read from the model at each draw,
 * never copied into state, so closing the editor shows what the model holds by then.
 */
function Username({ model, users }: { readonly model: UserModel; readonly users: UsersController }) {
  const [editing, setEditing] = useState(false);
  if (editing) return <UsernameEditor users={users} onClose={() => setEditing(false)} />;
  return (
    <div className="profile__username">
      <span className="profile__username-title">Username</span>
      <span className="profile__row">
        <span className="profile__username-value">{model.username}</span>
        <button type="button" className="profile__text-button" aria-label="Change username" onClick={() => setEditing(true)}>Change</button>
      </span>
    </div>
  );
}

function DeleteAccount({ users }: { readonly users: UsersController }) {
  const [deleting, setDeleting] = useState(false);
  // Reached only through the alert's Delete. The button stays disabled until deleteAccount
  // settles, and a failure is shown and enables it again.
  const run = () => {
    setDeleting(true);
    const email = accountEmail() ?? '';
    // The password is not asked for up front: deleteAccount calls this function when it wants one,
    // and its `problem` is passed on to the prompt.
    deleteAccount(users, (problem) => askForPassword(email, 'Delete account', problem))
      .catch(showAccountFailure)
      .finally(() => setDeleting(false));
  };
  // Delete closes the alert before run starts, so the password prompt does not open while the
  // question is still up.
  const confirm = () => void overlays.showAlert(DELETE_ACCOUNT_TITLE, DELETE_ACCOUNT_MESSAGE, [
    { text: 'Cancel', onPress: (close) => close() },
    { text: 'Delete', color: '#FF8A8A', onPress: (close) => { close(); run(); } },
  ]);
  return (
    <button type="button" className="profile__delete" onClick={confirm} disabled={deleting}>
      {deleting ? 'Deleting account…' : 'Delete account'}
    </button>
  );
}

function Preferences({ model, users }: { readonly model: UserModel; readonly users: UsersController }) {
  // The Observer in ProfileScreen follows the users controller, while the ticks below belong to
  // the model; this follows the model's own changes, so a toggle redraws its row.
  useAnnounced(model.changes);
  // Takes a promise already under way: model.togglePush(), for one, has run before toggle is
  // entered, which only logs a rejection. The rows ignore the value onChange gives and draw what
  // the model says.
  const toggle = (change: Promise<void>) => void change.catch(debugLog);
  const email = accountEmail();
  return (
    <div className="profile__info">
      {email && (
        <div className="profile__username">
          <span className="profile__username-title">E-mail</span>
          <span className="profile__username-value">{email}</span>
        </div>
      )}
      {model.username && <Username model={model} users={users} />}
      <CheckRow title="Subscribed to Game News" checked={model.subscribedToNewsletter} onChange={() => toggle(model.toggleNewsletter())} />
      <CheckRow title="Email Updates" checked={model.emailUpdatesEnabled} onChange={() => toggle(model.toggleEmailUpdates())} />
      <CheckRow title="Push Notifications" checked={model.pushEnabled} onChange={() => toggle(model.togglePush())} />
      <button type="button" className="profile__logout" onClick={() => void users.logout().catch(debugLog)}>Logout</button>
      <DeleteAccount users={users} />
    </div>
  );
}

/**
 * Chooses what stands under the segments. Without a user record the Info segment offers the login
 * button, while Saved still draws its list.
 */
function ProfileBody({ users, saved }: { readonly users: UsersController; readonly saved: SavedController }) {
  // Kept here, inside the Observer, so an announcement from the users controller redraws the page
  // without leaving the chosen segment; a newly opened profile starts at 0, Info.
  const [currentKey, setCurrentKey] = useState(0);
  // Read at every draw rather than held in state, since the record can appear or go while the
  // screen is open.
  const model = users.userModel;
  return (
    <div className={`profile__column${model ? '' : ' profile__column--centred'}`}>
      <Segments current={currentKey} onSelect={setCurrentKey} />
      {currentKey === 0 && (model
        ? <Preferences model={model} users={users} />
        : <button type="button" className="profile__login" onClick={() => void appNavigator.push(RouteNames.login)}>Login/Signup</button>)}
      {currentKey === 1 && (
        <div className="profile__saved">
          <Observer controller={saved}>{(observed) => <ListBaseWidget view={observed.getFeed()} />}</Observer>
        </div>
      )}
    </div>
  );
}

export function ProfileScreen(_props: ScreenProps) {
  // The registry keeps the first instance put, so this yields the controller already registered,
  // if there is one, and the new one otherwise. The initialiser makes the offer once per mounted
  // screen.
  const [users] = useState(() => registry.put(new UsersController()));
  const [saved] = useState(() => registry.put(new SavedController()));
  return (
    <div className="ion-page profile-screen">
      <AppBarFrame className="profile__bar">
        <BackButton />
        <img className="profile__logo" src={LOGO_ASSET} alt="Quorvia" />
      </AppBarFrame>
      <main className="profile__panel">
        <Observer controller={users}>{(observed) => <ProfileBody users={observed} saved={saved} />}</Observer>
        <footer className="profile__footer">
          <button type="button" className="profile__text-button" onClick={() => void showOstrelPrivacyPolicy()}>Privacy Policy</button>
        </footer>
      </main>
    </div>
  );
}
