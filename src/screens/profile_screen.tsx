// The screen of "/profile": "Info" shows the user's name and notification
// preferences with "Logout" (or "Login/Signup" without a user record);
// "Saved" shows the user's saved items.
import { useState } from 'react';
import { RouteNames } from '../constants/route_names';
import { SavedController } from '../controllers/saved_controller';
import { UsersController } from '../controllers/users_controller';
import type { UserModel } from '../models/user_model';
import { debugLog } from '../platform/debug_log';
import { registry } from '../utils/controller_registry';
import { appNavigator } from '../utils/navigation';
import { AppBarFrame, BackButton, LOGO_ASSET } from '../widgets/app_bar';
import { CheckRow } from '../widgets/check_row';
import { ListBaseWidget } from '../widgets/list_base';
import { Observer } from '../widgets/observer';
import type { ScreenProps } from './screen_props';
import './profile_screen.css';
import { useAnnounced } from '../widgets/use_announced';

const SEGMENTS = [{ key: 0, label: 'Info' }, { key: 1, label: 'Saved' }] as const;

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

function Preferences({ model, users }: { readonly model: UserModel; readonly users: UsersController }) {
  useAnnounced(model.changes);
  const toggle = (change: Promise<void>) => void change.catch(debugLog);
  return (
    <div className="profile__info">
      {model.username && (
        <div className="profile__username">
          <span className="profile__username-title">Username</span>
          <span className="profile__username-value">{model.username}</span>
        </div>
      )}
      <CheckRow title="Subscribed to Game News" checked={model.subscribedToNewsletter} onChange={() => toggle(model.toggleNewsletter())} />
      <CheckRow title="Email Updates" checked={model.emailUpdatesEnabled} onChange={() => toggle(model.toggleEmailUpdates())} />
      <CheckRow title="Push Notifications" checked={model.pushEnabled} onChange={() => toggle(model.togglePush())} />
      <button type="button" className="profile__logout" onClick={() => void users.logout().catch(debugLog)}>Logout</button>
    </div>
  );
}

function ProfileBody({ users, saved }: { readonly users: UsersController; readonly saved: SavedController }) {
  const [currentKey, setCurrentKey] = useState(0);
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
      </main>
    </div>
  );
}
