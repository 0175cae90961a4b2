// The date picker, from Ionic's own module so that its code loads with the windows that use it.
import type { EventName } from '@lit/react';
import {
  IonDatetime as DatetimeElement,
  defineCustomElement as defineDatetime,
} from '@ionic/core/components/ion-datetime.js';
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
