/**
 * @jest-environment jsdom
 */
import { dialogFocusAdapter } from './index.web';

function page() {
  document.body.innerHTML = `
    <button id="behind">behind</button>
    <div id="sheet"><button id="first">first</button><input id="last" /></div>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  return { behind: byId('behind'), sheet: byId('sheet'), first: byId('first'), last: byId('last') };
}

const press = (key: string, shiftKey = false) =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));

describe('dialog focus in the browser', () => {
  it('takes focus, keeps Tab inside, closes on Escape, and gives focus back when released', () => {
    const { behind, sheet, first, last } = page();
    behind.focus();
    const onEscape = jest.fn();
    const release = dialogFocusAdapter.hold(sheet, onEscape);
    expect(document.activeElement).toBe(sheet);

    last.focus();
    press('Tab');
    expect(document.activeElement).toBe(first);
    press('Tab', true);
    expect(document.activeElement).toBe(last);

    behind.focus();
    expect(document.activeElement).toBe(sheet);

    press('Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);

    release();
    expect(document.activeElement).toBe(behind);
    press('Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);
  });

  it('holds nothing for a view that is not an element', () => {
    expect(() => dialogFocusAdapter.hold(null, jest.fn())()).not.toThrow();
  });
});
