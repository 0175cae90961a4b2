// The date picker and text input of windows loaded on demand, made from Ionic's per-component modules so that
// their code travels with those windows instead of the first page's bundle.
import type { EventName } from '@lit/react';
import {
  IonDatetime as DatetimeElement,
  defineCustomElement as defineDatetime,
} from '@ionic/core/components/ion-datetime.js';
import {
  IonInput as InputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type ValueEvent<T> = EventName<CustomEvent<{ value?: T }>>;

export const IonDatetime = /*@__PURE__*/ createComponent({
  tagName: 'ion-datetime',
  elementClass: DatetimeElement,
  react: React,
  events: {
    onIonCancel: 'ionCancel' as EventName<CustomEvent<void>>,
    onIonChange: 'ionChange' as ValueEvent<string | string[] | null>,
    onIonFocus: 'ionFocus' as EventName<CustomEvent<void>>,
    onIonBlur: 'ionBlur' as EventName<CustomEvent<void>>,
  },
  defineCustomElement: defineDatetime,
});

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
