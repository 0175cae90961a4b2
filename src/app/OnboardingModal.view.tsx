// The first-run window's layout: two slides side by side, moved only by their buttons.
import { IonButton, IonContent } from '@ionic/react';
import { startTransition, useEffect, useRef, useState } from 'react';
import location_picture from '../assets/onboarding/location.svg';
import push_picture from '../assets/onboarding/push.svg';
import type { ModalProps } from '../ui/Ui';
import { after_paint } from '../ui/ionic/IonicUi';
import { useServices } from '../ui/ServicesContext';
import { useScreen } from '../ui/useScreen';
import { OnboardingModal } from './OnboardingModal';
import type { AppScreens } from './screens';
import './OnboardingModal.css';

/**
 * The model's current_slide decides everything here: how far the track is shifted, which slide is
 * inert and when focus moves. The first slide shows no button while location_state is still empty,
 * that is, until the model's open() has learned the permission.
 */
export default function OnboardingModalView(props: ModalProps): React.JSX.Element {
  const screens = useServices<AppScreens>();
  // The window closes through the model: its dismiss is called at the end of enable_notifications,
  // and skipping the location only moves to the second slide. The arrow function calls
  // props.dismiss without passing a result.
  const s = useScreen(() => new OnboardingModal(screens.onboarding_modal(() => props.dismiss())));
  // This stays null until the second slide is drawn. The heading carries tabIndex -1 so that code
  // can focus it without making it a stop for the Tab key.
  const second = useRef<HTMLHeadingElement>(null);
  // By the time this runs, the same render has drawn the heading and lifted inert from its slide.
  // Both are needed, since an element inside an inert section cannot take focus.
  useEffect(() => {
    // The slide that just came in is where a screen reader goes on.
    if (s.state.current_slide === 1) second.current?.focus();
  }, [s.state.current_slide]);
  // The second slide, out of sight until the first is done with, is drawn once the window is on screen: the
  // opening is a shorter task.
  const [later, set_later] = useState(false);
  // The empty dependency list asks for one paint after mounting, and the returned cancel function
  // drops the request if the window closes first. The transition keeps this extra drawing from
  // holding up a tap on the first slide.
  useEffect(() => after_paint(() => startTransition(() => set_later(true))), []);
  // The second condition covers someone who continues before the delayed drawing has happened:
  // later is still false, but current_slide is 1, so the slide is drawn in that very render.
  // Without it the track would move to an empty slide and the focus effect would find no heading.
  const second_drawn = later || s.state.current_slide >= 1;

  // The shift is a percentage of the track's own width: slide 0 gives translateX(-0%) and slide 1
  // gives translateX(-100%). The slide out of sight stays in the page, so inert is what keeps its
  // buttons from focus and taps.
  return (
    <IonContent className="onboarding" scrollY={false}>
      <div className="onboarding-track" style={{ transform: `translateX(-${s.state.current_slide * 100}%)` }}>
        <section
          className="onboarding-slide"
          inert={s.state.current_slide !== 0}
          aria-labelledby="onboarding-one"
        >
          <div className="onboarding-body">
            <h1 id="onboarding-one">Welcome to the Calvany Division of Wildlife Mobile App!</h1>
            <p>Let the Wendrel QN access your location for the best experience.</p>
            <img
              className="onboarding-picture"
              src={location_picture}
              alt="A phone asking to use its location"
            />
            {s.state.location_state === 'not_requested' && (
              <IonButton expand="block" disabled={s.state.enabling} onClick={() => void s.enable_location()}>
                Continue
              </IonButton>
            )}
            {s.state.location_state === 'denied' && (
              <>
                <p>
                  The Wendrel QN app works best with location services enabled. Please enable location
                  services in settings.
                </p>
                <IonButton expand="block" onClick={() => void s.open_settings()}>
                  Continue
                </IonButton>
                <IonButton expand="block" fill="outline" onClick={() => s.skip()}>
                  Skip
                </IonButton>
              </>
            )}
            {s.state.location_state === 'authorized' && (
              <>
                <p>Looks like you&apos;re set to use the app</p>
                <IonButton
                  expand="block"
                  disabled={s.state.enabling}
                  onClick={() => void s.enable_location()}
                >
                  Continue
                </IonButton>
              </>
            )}
          </div>
        </section>
        <section
          className="onboarding-slide"
          inert={s.state.current_slide !== 1}
          aria-labelledby={second_drawn ? 'onboarding-two' : undefined}
        >
          {second_drawn && (
            <div className="onboarding-body">
              <h1 id="onboarding-two" ref={second} tabIndex={-1}>
                Enable Push Notifications
              </h1>
              <img className="onboarding-picture" src={push_picture} alt="A push notification on a phone" />
              <p>
                We need your permission to send you push notifications to give you full access to all of the
                app&apos;s tools and features. You can change your preferences at any time.
              </p>
              <IonButton expand="block" onClick={() => void s.enable_notifications()}>
                Enable Notifications
              </IonButton>
            </div>
          )}
        </section>
      </div>
    </IonContent>
  );
}
