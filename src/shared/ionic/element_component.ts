import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type EventNames = Record<string, string>;

/**
 * A React component for one of the toolkit's elements, made the way the toolkit's React package
 * makes its own, but in a module of ours: a screen that imports it brings the element's code with
 * it, so an element that only later screens use stays out of the home screen's first load.
 * `events` maps each React prop to the element's event (`onIonChange: 'ionChange'`).
 */
export function elementComponent<I extends HTMLElement, E extends EventNames, C>(
  tagName: string,
  elementClass: { new (): I; prototype: I },
  defineCustomElement: () => void,
  events: { [K in keyof E]: string },
): StencilReactComponent<I, E, C> {
  return createComponent<I, E, C>({
    tagName,
    elementClass,
    react: React,
    events: events as unknown as E,
    defineCustomElement,
  });
}
