// The side menu element, from Ionic's own module so that its code loads with the menu, apart from the first page.
import type { EventName } from '@lit/react';
import {
  IonMenu as MenuElement,
  defineCustomElement as defineMenu,
} from '@ionic/core/components/ion-menu.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonMenu = /*@__PURE__*/ createComponent({
  tagName: 'ion-menu',
  elementClass: MenuElement,
  react: React,
  events: {
    onIonWillOpen: 'ionWillOpen' as EventName<CustomEvent<void>>,
    onIonWillClose: 'ionWillClose' as EventName<CustomEvent<void>>,
    onIonDidOpen: 'ionDidOpen' as EventName<CustomEvent<void>>,
    onIonDidClose: 'ionDidClose' as EventName<CustomEvent<void>>,
  },
  defineCustomElement: defineMenu,
});
