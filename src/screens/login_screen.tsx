// The screen of "/login": sign in, create an account, ask for a password
// reset, read the privacy policy, or go on without an account. Account work
// is the session controller's; the form only shows what it answers.
import { useRef, useState } from 'react';
import { RouteNames } from '../constants/route_names';
import { UsersController } from '../controllers/users_controller';
import { showOstrelPrivacyPolicy } from '../modals/privacy_policy_modal';
import { ostrelConfirmWidget } from '../ostrel_library/widgets/confirm_widget';
import { loginFailureMessage } from '../constants/auth_messages';
import { openItemPath, routePath } from '../constants/item_links';
import { authErrorCode } from '../platform/auth';
import { debugLog } from '../platform/debug_log';
import { registry } from '../utils/controller_registry';
import { appNavigator, type RouteEntry } from '../utils/navigation';
import { hasUser } from '../utils/session_state';
import { AppBarFrame, BackButton, LOGO_ASSET, useRouteBelow } from '../widgets/app_bar';
import { QVLoginForm } from '../widgets/login_form';
import type { ScreenProps } from './screen_props';
import './login_screen.css';
import { errorText } from '../utils/error_text';

// The SDK's own texts ("Firebase: Error (auth/…)") are not for users: an
// authentication failure is shown as the sentence for its code.
function failureText(error: unknown): string {
  const code = authErrorCode(error);
  if (code) return loginFailureMessage(code);
  return errorText(error);
}

async function recoverPassword(controller: UsersController, email: string): Promise<string | undefined> {
  try {
    await controller.requestPasswordReset(email);
    return undefined;
  } catch (error) {
    return failureText(error);
  }
}

/** Confirms, signs in anonymously unless somebody is signed in, and goes home. */
function skipLogin(controller: UsersController): Promise<void> {
  return ostrelConfirmWidget(async () => {
    await controller.loginAnonAccount();
    if (hasUser()) await appNavigator.replaceAll(RouteNames.root);
  });
}

/**
 * After the signed-in account changed (a sign-in), opens anew, over a fresh
 * home, the screen `route` showed: an item by its address (read again for the
 * account now signed in), another screen by its name. Home itself is there
 * already.
 */
async function reopenForNewSession(route: RouteEntry | undefined): Promise<void> {
  void appNavigator.replaceAll(RouteNames.root);
  if (!route || route.name === RouteNames.root || route.name === RouteNames.home) return;
  // The controllers home registers belong to the route current when it is drawn: home must be drawn first.
  await new Promise<void>((drawn) => requestAnimationFrame(() => setTimeout(drawn)));
  if (route.name === RouteNames.detail) {
    openItemPath(routePath(route));
    return;
  }
  void appNavigator.push(route.name);
}

/** Opened over another screen (the "Login" of a bar, a prompt), the screen offers the way back to it. */
function LoginBar() {
  const { canGoBack } = useRouteBelow();
  if (!canGoBack) return null;
  return (
    <AppBarFrame>
      <BackButton />
    </AppBarFrame>
  );
}

export function LoginScreen({ route }: ScreenProps) {
  const [controller] = useState(() => registry.put(new UsersController()));
  // Whether the last submitted action was a sign-in; decides where the form's completion leads.
  const isLogin = useRef(true);

  const login = (email: string, password: string) => {
    isLogin.current = true;
    return controller.login(email.trim(), password);
  };

  const register = (email: string, password: string) => {
    isLogin.current = false;
    return controller.signUp(email.trim(), password);
  };

  const completed = () => {
    if (isLogin.current) {
      // Back to the screen the login was opened from, made anew for the account (so Back then goes where it went
      // before); the stack is replaced, so nothing drawn for the previous user stays.
      const stack = appNavigator.stack;
      reopenForNewSession(stack[stack.findIndex((entry) => entry.key === route.key) - 1]).catch(debugLog);
      return;
    }
    // The sign-up has normally opened onboarding already, and the user may have finished it before
    // this animation ended: only a form still on top leads on, so a submitted onboarding stays done.
    if (appNavigator.current?.key === route.key) void appNavigator.push(RouteNames.onboarding);
  };

  return (
    <div className="ion-page login-screen">
      <LoginBar />
      <main className="login-screen__form">
        <QVLoginForm
          logo={LOGO_ASSET}
          onLogin={login}
          onSignup={register}
          onRecoverPassword={(email) => recoverPassword(controller, email.trim())}
          onSubmitAnimationCompleted={completed}
        />
      </main>
      <footer className="login-screen__bar">
        <button type="button" onClick={() => void showOstrelPrivacyPolicy()}>Privacy Policy</button>
        <button type="button" onClick={() => void skipLogin(controller).catch(debugLog)}>Skip Login</button>
      </footer>
    </div>
  );
}
