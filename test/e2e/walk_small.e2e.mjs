// Every screen at the display size "small", on a 360 x 740 and a 412 x 915 phone: no
// text broken inside a word or narrower than its longest word, nothing past the right
// edge, no broken picture.
import { before, after, describe, it } from 'node:test';
import { useApp } from './helpers.mjs';
import { PHONES, assertWalk } from './screen_walk.mjs';

const app = useApp(before, after);

describe('every screen at the size small', () => {
  for (const phone of PHONES) {
    it(`on a ${phone.width} px phone`, () => assertWalk(app, 0, phone, { axe: false, shots: false }));
  }
});
