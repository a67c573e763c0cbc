// Every screen at the display size "normal", on a 360 x 740 and a 412 x 915 phone: no
// text broken inside a word or narrower than its longest word, nothing past the right
// edge, no broken picture. axe-core runs on the 412 px walk.
import { before, after, describe, it } from 'node:test';
import { useApp } from './helpers.mjs';
import { PHONES, assertWalk } from './screen_walk.mjs';

const app = useApp(before, after);

describe('every screen at the size normal', () => {
  for (const phone of PHONES) {
    it(`on a ${phone.width} px phone`, () => assertWalk(app, 1, phone, { axe: phone.width === 412, shots: false }));
  }
});
