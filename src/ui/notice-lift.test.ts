import { describe, expect, it } from 'vitest';
import { noticeBottom, type Box } from './notice-lift';

// A 390×800 viewport; the notice is 50 high, 20 above the foot unless lifted, across the width.
const VIEWPORT = 800;
const BAND = { left: 16, right: 374 };
const fila = (top: number, bottom: number, left = 20, right = 370): Box => ({ top, bottom, left, right });

describe('noticeBottom', () => {
  it.each<[string, Box[], number]>([
    ['nothing under it', [], 20],
    ['a button higher up', [fila(300, 348)], 20],
    ['a button at the foot', [fila(720, 768)], 88],
    ['a button it would touch at its top', [fila(690, 735)], 118],
    ['two buttons one above the other', [fila(700, 748), fila(640, 688)], 168],
    ['a floating button off to the side of a narrow notice', [fila(720, 776, 380, 436)], 20],
    // climbing above 60% of the viewport is worse than covering
    ['a column of buttons up the whole screen', [fila(720, 768), fila(660, 708), fila(600, 648), fila(540, 588), fila(480, 528), fila(420, 468), fila(360, 408)], 388],
  ])('%s', (_, controls, bottom) => {
    expect(noticeBottom(20, 50, BAND, controls, VIEWPORT)).toBe(bottom);
  });
});
