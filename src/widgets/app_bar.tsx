// The top bar of the home, detail and onboarding screens: the logo and,
// by its options, the profile button, the item's save and vote controls, or
// "Login". The action area follows the session controller.
import { arrowBack, arrowDown, arrowUp, bookmark, bookmarkOutline, person, searchOutline, shareSocialOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { ContentResolver } from '../constants/content_resolver';
import { RouteNames } from '../constants/route_names';
import { UsersController } from '../controllers/users_controller';
import { debugLog } from '../platform/debug_log';
import { useAnnounced, useItemChanges } from './use_announced';
import { registry } from '../utils/controller_registry';
import { appNavigator } from '../utils/navigation';
import { Icon } from './icon';
import { Observer } from './observer';
import { useSource } from './picture_view';
import { ToggleButton } from './toggle_button';
import './app_bar.css';

export const LOGO_ASSET = 'assets/img/vazo-logo-500x.png';

/** The bar's way into onboarding, for an account that has no user name yet. */
const FINISH_PROFILE = 'Finish profile';

const PURPLE = 'var(--quorvia-primary)';
const WHITE = '#FFFFFF';

interface QVAppBarProps {
  readonly showProfile?: boolean;
  readonly showLikes?: boolean;
  readonly isSaved?: boolean;
  readonly hideLogo?: boolean;
  readonly handleSavedPress?: () => void;
  readonly content?: ContentResolver;
  /** Shares the item on screen; the share button shows only when it is given. */
  readonly onShare?: () => void;
  /** A button that opens the search. */
  readonly showSearch?: boolean;
}

function hasUserModel(users: UsersController): boolean {
  const id = users.userModel?.id;
  return id !== undefined && id !== null && id !== '';
}

function VoteControls({ content }: { readonly content: ContentResolver | undefined }) {
  useItemChanges(content);
  const vote = (action: (resolver: ContentResolver) => Promise<void>) => {
    if (content) action(content).catch(debugLog);
  };
  const pending = content?.isSavedStatePending ?? false;
  return (
    <>
      <ToggleButton label="Down-vote" icon={arrowDown} size={26} pressed={content?.isDisliked ?? false} color={content?.isDisliked ? PURPLE : WHITE} disabled={pending} onPress={() => vote((c) => c.toggleDownvote())} />
      <span className="qv-app-bar__points">{content?.getPoints ?? '0'}</span>
      <ToggleButton label="Up-vote" icon={arrowUp} size={26} pressed={content?.isLiked ?? false} color={content?.isLiked ? PURPLE : WHITE} disabled={pending} onPress={() => vote((c) => c.toggleUpvote())} />
    </>
  );
}

function Actions({ users, props }: { readonly users: UsersController; readonly props: QVAppBarProps }) {
  const { showProfile = false, showLikes = false, isSaved = false, handleSavedPress, content } = props;
  if (showProfile && hasUserModel(users)) {
    return (
      <button type="button" className="qv-bar-button qv-app-bar__profile" aria-label="Profile" onClick={() => void appNavigator.push(RouteNames.profile)}>
        <Icon icon={person} />
      </button>
    );
  }
  // The item's controls are the card's, for the same users: without a signed-in user the resolver asks for one.
  if (handleSavedPress) {
    return (
      <div className="qv-app-bar__item-actions">
        <ToggleButton
          className="qv-app-bar__bookmark"
          label="Save"
          icon={isSaved ? bookmark : bookmarkOutline}
          size={30}
          pressed={isSaved}
          color={isSaved ? PURPLE : undefined}
          // Until the user's saved list has loaded, as on the card.
          disabled={content?.isSavedStatePending ?? false}
          onPress={handleSavedPress}
        />
        {showLikes && <VoteControls content={content} />}
      </div>
    );
  }
  // An account without a user name has signed in already: what it lacks is the onboarding.
  if (users.needsUsername) {
    return (
      <button type="button" className="qv-bar-button qv-app-bar__login" onClick={() => void appNavigator.push(RouteNames.onboarding)}>{FINISH_PROFILE}</button>
    );
  }
  return (
    <button type="button" className="qv-bar-button qv-app-bar__login" onClick={() => void appNavigator.push(RouteNames.login)}>Login</button>
  );
}

/**
 * The route the bar is drawn on is the one current when it is first drawn (a
 * screen is drawn as its route enters the stack). Redrawn on every change of
 * the stack, so the arrow follows what lies below.
 */
export function useRouteBelow(): { readonly canGoBack: boolean; readonly goBack: () => void } {
  const [route] = useState(() => appNavigator.current);
  const stack = useAnnounced(appNavigator.changes, () => appNavigator.stack);
  const canGoBack = route !== undefined && stack.findIndex((entry) => entry.key === route.key) > 0;
  // Only the bar of the top route pops: a bar on a covered route never takes another route off.
  const goBack = () => { if (appNavigator.current?.key === route?.key) appNavigator.back(); };
  return { canGoBack, goBack };
}

/** The bar's way back, at its start; nothing when no route lies below the one it is drawn on. */
export function BackButton() {
  const { canGoBack, goBack } = useRouteBelow();
  if (!canGoBack) return null;
  return (
    <div className="qv-app-bar__start">
      <button type="button" className="qv-bar-button" aria-label="Back" onClick={goBack}>
        <Icon icon={arrowBack} />
      </button>
    </div>
  );
}

/**
 * The bar itself: a banner across the top of the screen (under the status
 * bar), its controls in one row. Plain elements, so the first screen draws
 * without Ionic's components.
 */
export function AppBarFrame({ className, children }: { readonly className?: string; readonly children: ReactNode }) {
  return (
    <header className={className ? `qv-app-bar ${className}` : 'qv-app-bar'}>
      <div className="qv-app-bar__toolbar">{children}</div>
    </header>
  );
}

export function QVAppBar(props: QVAppBarProps) {
  const [users] = useState(() => registry.put(new UsersController()));
  const logo = useSource(LOGO_ASSET);
  const showsActions = props.showProfile === true || props.handleSavedPress !== undefined;
  const showsEnd = showsActions || props.onShare !== undefined || props.showSearch === true;
  return (
    <AppBarFrame>
      <BackButton />
      {!props.hideLogo && (
        <div className="qv-app-bar__title">
          <img ref={logo} className="qv-app-bar__logo" alt="Quorvia" />
        </div>
      )}
      {showsEnd && (
        <div className="qv-app-bar__end">
          {props.showSearch && (
            <button type="button" className="qv-bar-button qv-app-bar__search" aria-label="Search" onClick={() => void appNavigator.push(RouteNames.search)}>
              <Icon icon={searchOutline} />
            </button>
          )}
          {props.onShare && (
            <button type="button" className="qv-bar-button qv-app-bar__share" aria-label="Share" onClick={props.onShare}>
              <Icon icon={shareSocialOutline} />
            </button>
          )}
          {showsActions && <Observer controller={users}>{(observed) => <Actions users={observed} props={props} />}</Observer>}
        </div>
      )}
    </AppBarFrame>
  );
}
