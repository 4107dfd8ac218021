// Entry point. Start-up (the outside services, then the user) begins at once,
// while the shell's code (React and the screens) still loads, and the first
// feed page (public) is read meanwhile. A device that remembers an e-mail
// account restores it before the first screen; on any other the first screen
// is drawn first and the user (Auth's code with it) is restored or signed in
// after it. Once a user exists, the user's documents and saved list are read.
// The theme and the global styles come with this module, so the empty page is
// already dark; Ionic's own stylesheet and palette come with its first
// component (the overlay layer), as no screen draws one. Nothing is shown while the services start; a failed start-up shows
// its failure and can be run again.
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/google-sans/latin-400.css';
import '@fontsource/google-sans/latin-600.css';
import '@fontsource/google-sans/latin-700.css';
import './constants/app_themes.css';
import 'virtual:app-theme.css';
import { BUNDLED_FONT_FAMILY } from './constants/app_themes';
import { CANT_REACH_SERVERS, STARTUP_FAILED } from './constants/failure_messages';
import { NewsController } from './controllers/news_controller';
import { UsersController } from './controllers/users_controller';
import { Ostrel } from './ostrel_library/ostrel';
import { currentUser, onAuthStateChange, rememberedAccount } from './platform/auth';
import { debugLog } from './platform/debug_log';
import { firstScreenShown, withinStartupBudget } from './utils/first_screen';
import { putOffSignIn } from './utils/session_state';
import { readFirstScreenEarly } from './widgets/early_page';
import { errorText } from './utils/error_text';

/**
 * Start-up's sign-in waits for the first screen at most this long: a first page that is slow to come, or never
 * comes from servers that do not answer, must not keep the start-up from failing within its budget.
 */
const SIGN_IN_PUT_OFF_MS = 2_000;

/** How long the start-up waits for the bundled font at most; after that the text shows in the fallback and swaps. */
const FONT_WAIT_MS = 1500;

/**
 * Loads the bundled font's faces the screens use. Titles are fitted by
 * measuring their words in the font they are drawn in, so the first screen is
 * drawn only once the font is there (or the wait is over); never fails.
 */
function bundledFontReady(): Promise<void> {
  if (typeof document.fonts?.load !== 'function') return Promise.resolve();
  const faces = ['400', '600', '700'].map((weight) => document.fonts.load(`${weight} 16px "${BUNDLED_FONT_FAMILY}"`));
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, FONT_WAIT_MS));
  return Promise.race([Promise.all(faces).then(() => undefined), timeout]).catch(() => undefined);
}

/**
 * The shell's code could not be loaded (the connection dropped while the page loaded): the failure notice of
 * widgets/failure_notice.tsx, drawn without React, with its class names and words, and a reload.
 */
function showShellUnloaded(error: unknown): void {
  debugLog(error);
  const element = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, textContent = '') =>
    Object.assign(document.createElement(tag), { className, textContent });
  const page = element('main', 'failure-notice failure-notice--page startup-failure');
  page.setAttribute('role', 'alert');
  const retry = element('button', 'failure-notice__retry', 'Try again');
  retry.type = 'button';
  retry.addEventListener('click', () => location.reload());
  page.append(
    element('h1', 'failure-notice__title', STARTUP_FAILED),
    element('p', 'failure-notice__message', CANT_REACH_SERVERS),
    element('p', 'failure-notice__detail', errorText(error)),
    retry,
  );
  document.getElementById('root')!.replaceChildren(page);
}

/**
 * What the device keeps follows the signed-in user (utils/device_data). Its code and its storage work wait
 * until the first screen is shown, so they do not compete with it, unless the account changes before then.
 */
function followAccountOnDevice(startingUid: string | undefined): void {
  let started = false;
  // Both callers run after this function has returned: the auth client calls its listeners asynchronously.
  const start = () => {
    if (started) return;
    started = true;
    stopWatching();
    import('./utils/device_data').then((deviceData) => deviceData.followAccountOnDevice()).catch(debugLog);
  };
  const stopWatching = onAuthStateChange((user) => { if (user?.uid !== startingUid) start(); });
  void firstScreenShown().then(start);
}

const shell = import('./app_shell');
// Its failure is handled once start-up has run (the page drawn without React); until then it is not an uncaught one.
shell.catch(() => {});

async function main(): Promise<void> {
  const font = bundledFontReady();
  let failure: { error: unknown } | undefined;
  let signIn: Promise<unknown> | undefined;
  try {
    const started = withinStartupBudget(Ostrel.startServices(), 'Start-up did not finish');
    // The news are public: their first page is read while the services start (Ostrel's first step has
    // started Firebase).
    const news = new NewsController();
    readFirstScreenEarly(news);
    await started;
    if ((await rememberedAccount()) !== undefined) {
      // An e-mail account's screens depend on its data (its onboarding may be due): it is signed in first.
      const { newAccount } = await withinStartupBudget(Ostrel.signIn(), 'Start-up did not finish');
      const user = currentUser();
      followAccountOnDevice(user?.uid);
      if (user) readFirstScreenEarly(news, { uid: user.uid, newAccount });
    } else {
      // Anybody else sees the first screen first: the sign-in and Auth's code wait until it is shown,
      // unless something needs the user sooner. The user's first load is read early on the user's first
      // auth-state event, which reaches this listener before the session's (a new account's reads none).
      let signingUp = false;
      const stopWaiting = onAuthStateChange((user) => {
        if (!user) return;
        stopWaiting();
        UsersController.readFirstLoadEarly(user.uid, signingUp);
      });
      const putOff = putOffSignIn(() => withinStartupBudget(Ostrel.signIn(() => { signingUp = true; }), 'Start-up did not finish'));
      void Promise.race([firstScreenShown(), new Promise((resolve) => setTimeout(resolve, SIGN_IN_PUT_OFF_MS))]).then(putOff.begin);
      signIn = putOff.result.then(() => followAccountOnDevice(currentUser()?.uid));
    }
    await font;
  } catch (error) {
    debugLog(error);
    failure = { error };
  }
  const drawn = await shell.catch((error: unknown) => showShellUnloaded(error));
  if (!drawn) return;
  const showFailure = (error: unknown) => drawn.showStartupFailure(error, () => {
    drawn.showNothing();
    void main();
  });
  if (failure) {
    showFailure(failure.error);
    return;
  }
  drawn.showApp();
  // A sign-in that fails after the first screen is a failed start-up all the same.
  signIn?.catch((error: unknown) => {
    debugLog(error);
    showFailure(error);
  });
}

// Started from a microtask, off this file's top level: a stack trace taken while start-up runs (an error
// made, a request sent, with developer tools attached) makes V8 parse every function on the stack again for
// its source positions, and for the top level that is the whole file, in the task that runs the entry.
queueMicrotask(() => void main());
