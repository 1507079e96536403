/**
 * @jest-environment jsdom
 */
import { dialogFocusAdapter } from './index.web';

function page() {
  document.body.innerHTML = `
    <button id="behind">behind</button>
    <div id="sheet"><button id="first">first</button><input id="last" /></div>
    <div id="dialog"><button id="ok">ok</button></div>
    <div id="city"><iframe id="frame"></iframe></div>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  return {
    behind: byId('behind'),
    sheet: byId('sheet'),
    first: byId('first'),
    last: byId('last'),
    dialog: byId('dialog'),
    ok: byId('ok'),
    city: byId('city'),
    frame: byId('frame') as HTMLIFrameElement,
  };
}

const press = (key: string, shiftKey = false, target: Document = document) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));

describe('overlay focus in the browser', () => {
  it('takes focus, keeps Tab inside, closes on Escape, and gives focus back when released', () => {
    const { behind, sheet, first, last } = page();
    behind.focus();
    const onEscape = jest.fn();
    const release = dialogFocusAdapter.hold(sheet, { onEscape });
    expect(document.activeElement).toBe(sheet);

    last.focus();
    press('Tab');
    expect(document.activeElement).toBe(first);
    press('Tab', true);
    expect(document.activeElement).toBe(last);

    behind.focus();
    expect(document.activeElement).toBe(last);

    press('Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);

    release();
    expect(document.activeElement).toBe(behind);
    press('Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);
  });

  it('a dialog over a sheet takes the keys and focus, and hands them back to the sheet when it closes', () => {
    const { behind, sheet, first, dialog, ok } = page();
    behind.focus();
    const sheetEscape = jest.fn();
    const dialogEscape = jest.fn();
    const releaseSheet = dialogFocusAdapter.hold(sheet, { onEscape: sheetEscape });
    first.focus();
    const releaseDialog = dialogFocusAdapter.hold(dialog, { layer: 'dialog', onEscape: dialogEscape });
    expect(document.activeElement).toBe(dialog);
    first.focus();
    expect(document.activeElement).toBe(dialog);
    ok.focus();
    press('Tab');
    expect(document.activeElement).toBe(ok);
    press('Escape');
    expect([dialogEscape.mock.calls.length, sheetEscape.mock.calls.length]).toEqual([1, 0]);

    releaseDialog();
    expect(document.activeElement).toBe(first);
    press('Escape');
    expect(sheetEscape).toHaveBeenCalledTimes(1);
    releaseSheet();
    expect(document.activeElement).toBe(behind);
  });

  it('a sheet opened under a showing dialog waits below it for the focus', () => {
    const { behind, sheet, dialog } = page();
    behind.focus();
    const releaseDialog = dialogFocusAdapter.hold(dialog, { layer: 'dialog' });
    const releaseSheet = dialogFocusAdapter.hold(sheet, {});
    expect(document.activeElement).toBe(dialog);
    releaseDialog();
    expect(document.activeElement).toBe(sheet);
    releaseSheet();
    expect(document.activeElement).toBe(behind);
  });

  it('hears Escape pressed inside a frame of the overlay', () => {
    const { city, frame } = page();
    const onEscape = jest.fn();
    const release = dialogFocusAdapter.hold(city, { onEscape });
    press('Escape', false, frame.contentDocument as Document);
    expect(onEscape).toHaveBeenCalledTimes(1);
    release();
  });

  it('back and a screen going away dismiss the top overlays first; an alert without a way out stays', () => {
    const { sheet, dialog } = page();
    const order: string[] = [];
    let screen = 'goods';
    dialogFocusAdapter.setScreenSource(() => screen);
    const releaseSheet = dialogFocusAdapter.hold(sheet, { onDismiss: () => order.push('sheet') });
    screen = 'cart';
    const releaseDialog = dialogFocusAdapter.hold(dialog, { layer: 'dialog', onDismiss: () => order.push('dialog') });
    expect(dialogFocusAdapter.dismissTop()).toBe(true);
    expect(order).toEqual(['dialog']);
    // Dismissed once: a second back while it is closing moves on to the sheet.
    dialogFocusAdapter.dismissTop();
    expect(order).toEqual(['dialog', 'sheet']);
    releaseDialog();
    releaseSheet();

    const stays = dialogFocusAdapter.hold(dialog, { layer: 'dialog' });
    const leaves = dialogFocusAdapter.hold(sheet, { onDismiss: () => order.push('cart sheet') });
    expect(dialogFocusAdapter.dismissTop()).toBe(true);
    dialogFocusAdapter.dismissOrphans(new Set(['goods']));
    expect(order).toEqual(['dialog', 'sheet', 'cart sheet']);
    stays();
    leaves();
    expect(dialogFocusAdapter.dismissTop()).toBe(false);
    dialogFocusAdapter.setScreenSource(() => undefined);
  });

  it('holds nothing for a view that is not an element', () => {
    expect(() => dialogFocusAdapter.hold(null)()).not.toThrow();
  });
});
