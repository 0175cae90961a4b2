// The back button, from Ionic's own module so that its code loads with the screens that use it; a tap goes
// back through the app's router (the element alone would look for a router the app does not have).
import {
  IonBackButton as BackButtonElement,
  defineCustomElement as defineBackButton,
} from '@ionic/core/components/ion-back-button.js';
import { NavContext } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { useContext } from 'react';

const BackButtonInner = /*@__PURE__*/ createComponent({
  tagName: 'ion-back-button',
  elementClass: BackButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineBackButton,
});

export function IonBackButton({
  defaultHref,
  ...rest
}: { defaultHref?: string } & Omit<
  React.ComponentProps<typeof BackButtonInner>,
  'defaultHref'
>): React.JSX.Element {
  const nav = useContext(NavContext);
  return (
    <BackButtonInner
      {...rest}
      defaultHref={defaultHref}
      onClick={(e: React.MouseEvent) => {
        e.stopPropagation();
        nav.goBack(defaultHref);
      }}
    />
  );
}
