// The text input, from Ionic's own module so that its code loads with the windows that use it.
import type { EventName } from '@lit/react';
import {
  IonInput as InputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type ValueEvent<T> = EventName<CustomEvent<{ value?: T }>>;

export const IonInput = /*@__PURE__*/ createComponent({
  tagName: 'ion-input',
  elementClass: InputElement,
  react: React,
  events: {
    onIonInput: 'ionInput' as ValueEvent<string | null>,
    onIonChange: 'ionChange' as ValueEvent<string | null>,
    onIonBlur: 'ionBlur' as EventName<FocusEvent>,
    onIonFocus: 'ionFocus' as EventName<FocusEvent>,
  },
  defineCustomElement: defineInput,
});
