import { runInPage, type PageWindow } from '#/test/fakeWebview';

import { answerScript, eventScript, isWebappAddress, jsString, surfaceScript } from './surface';

const BASE = 'http://svc.test/app';

/** A page at `href` whose channel records what it posts, with the surface installed. */
function installedPage(href = `${BASE}/?m=address`, params: object | null = { token: 't' }, own: object = {}) {
  const posted: unknown[] = [];
  const win: PageWindow = {
    location: { href },
    ReactNativeWebView: { postMessage: (text: string) => posted.push(JSON.parse(text)) },
    ...own,
  };
  runInPage(win, surfaceScript(BASE, params));
  return { win, posted };
}

const evaluate = (literal: string) => new Function(`return ${literal};`)();

describe('jsString', () => {
  it.each([
    ["it's", 'single quote'],
    ['say "hi"', 'double quotes'],
    ['C:\\path\\n', 'backslashes that look like escapes'],
    ['a\nb\r\nc', 'line breaks'],
    ['\u2028\u2029', 'line and paragraph separators'],
    ['</script><script>alert(1)</script>', 'a closing script tag'],
    ['车主 🚗 \u0000\t', 'non-ASCII and control characters'],
    ['', 'the empty text'],
  ])('gives back %j exactly (%s)', (text) => {
    const literal = jsString(text);
    expect(evaluate(literal)).toBe(text);
    expect(literal).not.toMatch(/[\n\r\u2028\u2029]/);
    expect(literal.toLowerCase()).not.toContain('</script');
  });

  it('gives back 500 random texts of awkward characters exactly', () => {
    const alphabet = [
      '\\',
      "'",
      '"',
      '\n',
      '\r',
      '\u2028',
      '\u2029',
      '<',
      '/',
      'script>',
      '车',
      'é',
      '😀',
      'a',
      ' ',
      '\t',
    ];
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let i = 0; i < 500; i += 1) {
      const text = Array.from({ length: next() % 40 }, () => alphabet[next() % alphabet.length]).join('');
      expect(evaluate(jsString(text))).toBe(text);
    }
  });
});

describe('isWebappAddress', () => {
  it.each([
    [`${BASE}`, true],
    [`${BASE}/?m=city&noheader=true`, true],
    [`${BASE}?m=city`, true],
    [`${BASE}#top`, true],
    ['http://svc.test/application', false],
    ['http://svc.test/app.evil.test/', false],
    ['http://svc.test.evil.test/app/', false],
    ['http://other.test/app/', false],
    ['about:blank', false],
    [undefined, false],
  ])('%s → %s', (address, expected) => {
    expect(isWebappAddress(address, BASE)).toBe(expected);
  });
});

describe('the page-side surface', () => {
  it('starts with an empty queue and counts tasks of both kinds in one series', () => {
    const { win, posted } = installedPage();
    expect(win.queue).toEqual({});
    expect(win.queueNum).toBe(0);
    win.api.actionSheet({ buttons: ['拍照'] }, () => {});
    win.api.execCallback('getLocation');
    expect(posted).toEqual([
      { taskName: 'actionSheet', taskKey: 'actionSheet_i_1', props: { buttons: ['拍照'] } },
      { taskName: 'execCallback', taskKey: 'execCallback_i_2', props: { funcName: 'getLocation' } },
    ]);
    expect(Object.keys(win.queue)).toEqual(['actionSheet_i_1', 'execCallback_i_2']);
  });

  it('sends an empty text as props when the page gave none, and nothing for an empty task name', () => {
    const { win, posted } = installedPage();
    win.createTask('actionSheet');
    win.createTask('', { x: 1 });
    expect(posted).toEqual([{ taskName: 'actionSheet', taskKey: 'actionSheet_i_1', props: '' }]);
    expect(win.queueNum).toBe(1);
  });

  it('hands api.params over in JSON form, null when the screen gave none', () => {
    expect(installedPage(undefined, { token: 'a\'b"c', n: 1, skip: () => 1 } as object).win.api.params).toEqual({
      token: 'a\'b"c',
      n: 1,
    });
    expect(installedPage(undefined, null).win.api.params).toBeNull();
    expect(installedPage().win.api.systemType).toBe('android');
  });

  it('delivers an answer once, to the callbacks it names, parsing JSON text first', () => {
    const { win } = installedPage();
    const onSuccess = jest.fn();
    const onError = jest.fn();
    win.api.execCallback('f', { a: 1 }, { onSuccess, onError });
    expect(win.onBridgeMsg('execCallback_i_1', JSON.stringify({ onSuccess: { v: 1 }, other: 2 }))).toBe(true);
    expect(onSuccess).toHaveBeenCalledWith({ v: 1 });
    expect(onError).not.toHaveBeenCalled();
    expect(win.queue).toEqual({});
    expect(win.onBridgeMsg('execCallback_i_1', { onSuccess: 2 })).toBe(false);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('answers false for a task it does not hold, inherited names included', () => {
    const { win } = installedPage();
    expect(win.onBridgeMsg('execCallback_i_9', '{}')).toBe(false);
    expect(win.onBridgeMsg('constructor', '{}')).toBe(false);
  });

  it('drops the task even when the page handler throws', () => {
    const { win } = installedPage();
    win.api.execCallback('f', null, {
      onError: () => {
        throw new Error('page bug');
      },
    });
    expect(() => win.onBridgeMsg('execCallback_i_1', '{"onError":{}}')).toThrow('page bug');
    expect(win.queue).toEqual({});
  });

  it('passes the chosen index of an action sheet to the page, 0 included', () => {
    const { win } = installedPage();
    const chosen = jest.fn();
    win.api.actionSheet({ buttons: ['a', 'b'] }, chosen);
    win.onBridgeMsg('actionSheet_i_1', '{"onSuccess":0}');
    expect(chosen).toHaveBeenCalledWith(0);
  });

  it('calls apiready after installing, and loads without it', () => {
    const seen: unknown[] = [];
    const own = {
      apiready() {
        seen.push((this as unknown as PageWindow).api.params);
      },
    };
    installedPage(undefined, { token: 't' }, own);
    expect(seen).toEqual([{ token: 't' }]);
    expect(() => installedPage()).not.toThrow();
  });

  it('keeps an apiready error in the page', () => {
    const own = {
      apiready() {
        throw new Error('page bug');
      },
    };
    expect(installedPage(undefined, null, own).win.api).toBeDefined();
  });

  it('posts nothing, and fails nothing, without a working channel', () => {
    const win: PageWindow = { location: { href: `${BASE}/` } };
    runInPage(win, surfaceScript(BASE, null));
    expect(() => win.api.execCallback('f')).not.toThrow();
    win.ReactNativeWebView = {
      postMessage() {
        throw new Error('closed');
      },
    };
    expect(() => win.api.execCallback('f')).not.toThrow();
  });

  it('installs nothing into a page outside the web-app base', () => {
    const apiready = jest.fn();
    const win: PageWindow = { location: { href: 'http://svc.test/application' }, apiready };
    runInPage(win, surfaceScript(BASE, { token: 'secret' }));
    expect(win.api).toBeUndefined();
    expect(win.queue).toBeUndefined();
    expect(apiready).not.toHaveBeenCalled();
  });
});

describe('answer and event scripts', () => {
  it('reach the page handlers with the exact JSON text', () => {
    const emitEvent = jest.fn();
    const { win } = installedPage(undefined, null, { emitEvent });
    const onSuccess = jest.fn();
    win.api.execCallback('f', null, { onSuccess });
    const value = { text: 'it\'s \\ "q" \n \u2028 </script>' };
    runInPage(win, answerScript(BASE, 'execCallback_i_1', { onSuccess: value }));
    expect(onSuccess).toHaveBeenCalledWith(value);
    runInPage(win, eventScript(BASE, "on'Refresh", value));
    expect(emitEvent).toHaveBeenCalledWith("on'Refresh", JSON.stringify(value));
  });

  it('skip a page without the function and contain errors of its handlers', () => {
    const { win } = installedPage();
    expect(() => runInPage(win, eventScript(BASE, 'onRefreshList', {}))).not.toThrow();
    win.emitEvent = () => {
      throw new Error('page bug');
    };
    expect(() => runInPage(win, eventScript(BASE, 'onRefreshList', {}))).not.toThrow();
  });

  it('do nothing once the view has moved to a page outside the base', () => {
    const emitEvent = jest.fn();
    const win: PageWindow = { location: { href: 'http://other.test/app/' }, emitEvent, onBridgeMsg: jest.fn() };
    runInPage(win, eventScript(BASE, 'onRefreshList', {}));
    runInPage(win, answerScript(BASE, 'execCallback_i_1', { onSuccess: {} }));
    expect(emitEvent).not.toHaveBeenCalled();
    expect(win.onBridgeMsg).not.toHaveBeenCalled();
  });
});
