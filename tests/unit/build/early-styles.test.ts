import { describe, expect, it } from 'vitest';
import { shareShadowStyles } from '../../../tools/build/early-screen';

// The kept frames' shadow roots lose their styles to one shared list, each
// component's styles once; the hosts name theirs by its place in the list.

const root = (css: string, inner = '') => `<template shadowrootmode="open" shadowrootserializable=""><style>${css}</style>${inner}</template>`;

describe('the early screen\'s shadow styles, kept once', () => {
  const FRAMES = {
    md: `<style>page{}</style><x-card class="md">${root(':host{a}', `<slot></slot><x-icon title="1 > 0" hidden>${root(':host{b}')}</x-icon>`)}</x-card>`
      + `<x-card>${root(':host{a}')}</x-card>`,
    ios: `<x-card class="ios">${root(':host{c}')}</x-card><x-icon>${root(':host{b}')}</x-icon>`,
  };
  const { frames, styles } = shareShadowStyles(FRAMES);

  it('keeps each component\'s styles once, across both looks', () => {
    expect(styles).toEqual([':host{a}', ':host{b}', ':host{c}']);
  });

  it.each([
    ['md', '<style>page{}</style><x-card class="md" data-early-css="0"><template shadowrootmode="open" shadowrootserializable=""><slot></slot>'
      + '<x-icon title="1 > 0" hidden data-early-css="1"><template shadowrootmode="open" shadowrootserializable=""></template></x-icon></template></x-card>'
      + '<x-card data-early-css="0"><template shadowrootmode="open" shadowrootserializable=""></template></x-card>'],
    ['ios', '<x-card class="ios" data-early-css="2"><template shadowrootmode="open" shadowrootserializable=""></template></x-card>'
      + '<x-icon data-early-css="1"><template shadowrootmode="open" shadowrootserializable=""></template></x-icon>'],
  ] as const)('in the %s frame, each host names its styles and its shadow root holds none; the page\'s own styles stay', (look, expected) => {
    expect(frames[look]).toBe(expected);
  });
});
