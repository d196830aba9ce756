// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { openDialogs, snackPlacement } from './placement';

/** A route page with a floating button 72 px tall at its foot, and a sheet whose top edge stands at `sheetTop`. */
// Inside a template, so Ionic's own elements don't take the fixture over.
function screen(sheetTop: number) {
  const template = document.createElement('template');
  template.innerHTML = `
    <ion-router-outlet><div class="ion-page"><ion-fab class="fab-vertical-bottom"></ion-fab></div></ion-router-outlet>
    <ion-modal class="modal-sheet show-modal" data-testid="sheet"></ion-modal>`;
  root = template.content;
  // jsdom does no layout and reports empty rectangles, which placement treats as not shown, so
  // each measured element gets fixed edges.
  const rect = (top: number, bottom: number) => () => ({ top, bottom, height: bottom - top, width: 400 }) as DOMRect;
  root.querySelector<HTMLElement>('.ion-page')!.getBoundingClientRect = rect(0, 800);
  root.querySelector<HTMLElement>('ion-fab')!.getBoundingClientRect = rect(728, 800);
  const sheet = root.querySelector<HTMLElement>('ion-modal')!;
  // Placement reads the sheet's top edge from the wrapper inside its shadow root, not from the
  // modal element itself.
  const shadow = sheet.attachShadow({ mode: 'open' });
  shadow.innerHTML = '<div class="modal-wrapper"></div>';
  shadow.querySelector<HTMLElement>('.modal-wrapper')!.getBoundingClientRect = rect(sheetTop, 800);
  return sheet;
}

/**
 * Replaced by each `screen` call, so a test always measures its latest fixture.
 */
let root: DocumentFragment;

describe('where a snack bar stands', () => {
  it('over a sheet open before it: shown, above the sheet’s top edge', () => {
    const sheet = screen(500);
    // The sheet needs 800 - 500 = 300 px and the button 800 - 728 = 72; the larger wins.
    expect(snackPlacement(root, new Set([sheet]))).toEqual({ lift: 300, under: false });
  });

  it('under a sheet opened after it, or a drawer', () => {
    screen(500);
    // With no dialog recorded as open before the bar, the sheet counts as a later one.
    expect(snackPlacement(root, new Set())).toMatchObject({ under: true });
    const sheet = screen(500);
    root.append(Object.assign(document.createElement('ion-menu'), { className: 'show-menu' }));
    // The sheet is in the set here, so only the drawer can put the bar under.
    expect(snackPlacement(root, new Set([sheet]))).toMatchObject({ under: true });
  });

  it('a sheet on its way out is neither over the bar nor under it', () => {
    const sheet = screen(500) as HTMLElement & { presented?: boolean };
    sheet.presented = false;
    expect(openDialogs(root)).toEqual([]);
    // The closing sheet is still in the document but no longer measured, leaving the button's 72
    // px.
    expect(snackPlacement(root, new Set())).toEqual({ lift: 72, under: false });
  });
});
