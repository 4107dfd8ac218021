// The screen of "/onboarding": a new e-mail account chooses its user name and
// three notification preferences; submitting stores them and goes home.
import { useEffect, useState } from 'react';
import { OnboardingController } from '../controllers/onboarding_controller';
import { debugLog } from '../platform/debug_log';
import { appNavigator } from '../utils/navigation';
import { QVAppBar } from '../widgets/app_bar';
import { CheckRow } from '../widgets/check_row';
import { QVInput } from '../widgets/input';
import { useObserved } from '../widgets/observer';
import type { ScreenProps } from './screen_props';
import './onboarding_screen.css';

/**
 * Draws the profile form from one OnboardingController, which holds the field error, the three
 * ticks and the submit work; the screen keeps no copy of them. What interceptBack returns goes
 * back to React as the effect's cleanup, so the hold on Back is tied to this route's key.
 */
export function OnboardingScreen({ route }: ScreenProps) {
  // Made in the state initialiser, so redraws reuse the same controller; one built in the function
  // body would lose the choices at each draw.
  const [state] = useState(() => new OnboardingController());
  // The controller's fields are plain properties to React, so a change in them shows only through
  // this subscription.
  useObserved(state);
  // Back does not simply close the page: it asks to finish the profile first.
  useEffect(() => appNavigator.interceptBack(route.key, () => void state.askToFinish().catch(debugLog)), [route.key, state]);
  // Shared by the button and the field's onSubmitted. A rejection is only logged, and the form
  // stays drawn.
  const submit = () => void state.submit().catch(debugLog);

  return (
    <div className="ion-page onboarding-screen">
      <QVAppBar />
      <main className="onboarding__list">
        <h1 className="onboarding__heading">Complete Your Profile</h1>
        <QVInput
          label="Username"
          hint=""
          helpText="Claim it before it's gone!"
          error={state.usernameError}
          type="text"
          keyboardType="text"
          inputAction="done"
          margin={{ bottom: 10 }}
          onChanged={(text) => void state.checkUsername(text)}
          onSubmitted={submit}
        />
        <CheckRow title="Subscribe to Game News" checked={state.subscribeToNews} onChange={(value) => state.setSubscribeToNews(value)} />
        <CheckRow title="Receive Email Updates" checked={state.receiveEmailUpdates} onChange={(value) => state.setReceiveEmailUpdates(value)} />
        <CheckRow title="Receive Push Notifications" checked={state.receivePush} onChange={(value) => state.setReceivePush(value)} />
        <button type="button" className="onboarding__submit" onClick={submit}> Submit</button>
      </main>
    </div>
  );
}
