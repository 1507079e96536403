import { createFakeDialogAdapter, type ShownAlert, type ShownPrompt, type ShownSheet } from '#/platform/dialogs/fake';
import { createFakeImagePicker } from '#/platform/imagePicker/fake';
import { ignoreFailure } from '#/util/ignoreFailure';

import { base64Bytes, createDialogs, loadedImagePicker } from './dialogs';

function setup() {
  const adapter = createFakeDialogAdapter();
  const picker = createFakeImagePicker();
  return { adapter, picker, dialogs: createDialogs(adapter, picker) };
}

/** Settles to 'resolved' with the value, 'rejected' with the reason, or 'pending' after a few ticks. */
async function outcome<T>(promise: Promise<T>) {
  const pending = Symbol('pending');
  const tick = new Promise((resolve) => setTimeout(() => resolve(pending), 0));
  try {
    const value = await Promise.race([promise, tick]);
    return value === pending ? { state: 'pending' } : { state: 'resolved', value };
  } catch (reason) {
    return { state: 'rejected', reason };
  }
}

const texts = (alert: ShownAlert) => alert.buttons.map((b) => b.text);

describe('$alert', () => {
  it('defaults to an empty message titled "提示" with the button "知道了"', () => {
    const { adapter, dialogs } = setup();
    void dialogs.$alert();
    const alert = adapter.current() as ShownAlert;
    expect(alert).toMatchObject({ kind: 'alert', title: '提示', message: '' });
    expect(texts(alert)).toEqual(['知道了']);
  });

  it('shows what it is given and completes only when the button is pressed', async () => {
    const { adapter, dialogs } = setup();
    const done = dialogs.$alert('昵称不可为空', '注意', '好');
    expect(adapter.current()).toMatchObject({ title: '注意', message: '昵称不可为空' });
    expect(await outcome(done)).toEqual({ state: 'pending' });
    adapter.press('好');
    expect(await outcome(done)).toEqual({ state: 'resolved', value: undefined });
  });
});

describe('$confirm', () => {
  it('shows "取消" (plain) before "确定"', () => {
    const { adapter, dialogs } = setup();
    ignoreFailure(dialogs.$confirm('您确认退出此账号吗？'), 'left unanswered');
    const alert = adapter.current() as ShownAlert;
    expect(alert).toMatchObject({ title: '提示', message: '您确认退出此账号吗？' });
    expect(texts(alert)).toEqual(['取消', '确定']);
    expect(alert.buttons[0].style ?? 'default').toBe('default');
  });

  it('puts the given cancel text first', () => {
    const { adapter, dialogs } = setup();
    ignoreFailure(
      dialogs.$confirm('有新版本', '更新', { confirmText: '前往下载', cancelText: '暂不更新' }),
      'left unanswered',
    );
    expect(texts(adapter.current() as ShownAlert)).toEqual(['暂不更新', '前往下载']);
  });

  it.each([
    ['确定', { state: 'resolved', value: undefined }],
    ['取消', { state: 'rejected', reason: undefined }],
  ])('pressing "%s" settles %j', async (button, expected) => {
    const { adapter, dialogs } = setup();
    const answer = dialogs.$confirm('msg');
    adapter.press(button);
    expect(await outcome(answer)).toEqual(expected);
  });
});

describe('$choose', () => {
  it.each([
    ['男', 0],
    ['女', 1],
    ['保密', 2],
  ])('pressing "%s" answers %i', async (button, index) => {
    const { adapter, dialogs } = setup();
    const answer = dialogs.$choose('性别', '请点击选择', ['男', '女', '保密']);
    expect(adapter.current()).toMatchObject({ title: '性别', message: '请点击选择' });
    adapter.press(button);
    expect(await answer).toBe(index);
  });
});

describe('$prompt', () => {
  it('passes the field and button texts, defaulting to an empty field and "取消"/"确定"', () => {
    const { adapter, dialogs } = setup();
    ignoreFailure(
      dialogs.$prompt('昵称', '请输入您的昵称/姓名', { defaultValue: '小王', confirmText: '保存' }),
      'left unanswered',
    );
    ignoreFailure(dialogs.$prompt('备注', ''), 'left unanswered');
    const [first, second] = adapter.shown as ShownPrompt[];
    expect(first).toMatchObject({
      title: '昵称',
      message: '请输入您的昵称/姓名',
      request: { defaultValue: '小王', confirmText: '保存', cancelText: '取消' },
    });
    expect(second.request).toEqual({ defaultValue: '', confirmText: '确定', cancelText: '取消' });
  });

  it.each([
    [' 小王 ', { state: 'resolved', value: ' 小王 ' }],
    ['', { state: 'resolved', value: '' }],
    [null, { state: 'rejected', reason: undefined }],
  ])('answer %j settles %j', async (text, expected) => {
    const { adapter, dialogs } = setup();
    const answer = dialogs.$prompt('昵称', '');
    adapter.answer(text);
    expect(await outcome(answer)).toEqual(expected);
  });
});

describe('$toast', () => {
  it('shows the text, empty by default, and returns at once', () => {
    const { adapter, dialogs } = setup();
    expect(dialogs.$toast('上传成功')).toBeUndefined();
    dialogs.$toast();
    expect(adapter.toasts).toEqual(['上传成功', '']);
  });
});

describe('$actionSheet', () => {
  it('with no options shows a sheet without entries titled "提示"', () => {
    const { adapter, dialogs } = setup();
    void dialogs.$actionSheet({});
    expect((adapter.current() as ShownSheet).request).toEqual({ title: '提示', buttons: [] });
  });

  it('passes title, message, entries and indexes through', () => {
    const { adapter, dialogs } = setup();
    const options = {
      title: '操作',
      message: '请选择',
      buttons: ['删除', '取消'],
      cancelButtonIndex: 1,
      destructiveButtonIndex: 0,
    };
    void dialogs.$actionSheet(options);
    expect((adapter.current() as ShownSheet).request).toEqual(options);
  });

  it.each([0, 2, -1])('answers the index %i as the sheet reports it', async (index) => {
    const { adapter, dialogs } = setup();
    const answer = dialogs.$actionSheet({ buttons: ['a', 'b', '取消'], cancelButtonIndex: 2 });
    adapter.choose(index);
    expect(await outcome(answer)).toEqual({ state: 'resolved', value: index });
  });
});

describe('$selectImage', () => {
  const avatar = { maxWidth: 1500, quality: 0.7 };

  it('keeps the default texts and "photo" when given only maxWidth and quality', async () => {
    const { adapter, picker, dialogs } = setup();
    const answer = dialogs.$selectImage(avatar);
    expect((adapter.current() as ShownSheet).request).toEqual({
      title: '请选择图片',
      buttons: ['拍照', '相册', '取消'],
      cancelButtonIndex: 2,
    });
    adapter.choose(1);
    await outcome(answer);
    expect(picker.requests).toEqual([{ source: 'library', mediaType: 'photo', maxWidth: 1500, quality: 0.7 }]);
  });

  it("lets the caller's entries win", async () => {
    const { adapter, picker, dialogs } = setup();
    const answer = dialogs.$selectImage({
      title: '上传头像',
      takePhotoButtonTitle: '拍一张',
      cancelButtonTitle: '算了',
      mediaType: 'mixed',
    });
    expect((adapter.current() as ShownSheet).request).toMatchObject({
      title: '上传头像',
      buttons: ['拍一张', '相册', '算了'],
    });
    adapter.choose(0);
    await outcome(answer);
    expect(picker.requests[0]).toMatchObject({ source: 'camera', mediaType: 'mixed' });
  });

  it.each([
    ['the cancel entry', 2],
    ['a dismissed sheet', -1],
  ])('%s fails with didCancel and opens no picker', async (_, index) => {
    const { adapter, picker, dialogs } = setup();
    const answer = dialogs.$selectImage(avatar);
    adapter.choose(index);
    expect(await outcome(answer)).toEqual({ state: 'rejected', reason: { didCancel: true } });
    expect(picker.requests).toEqual([]);
  });

  it('fails with customButton when a custom entry is tapped', async () => {
    const { adapter, dialogs } = setup();
    const answer = dialogs.$selectImage({ customButtons: [{ name: 'web', title: '网络图片' }] });
    expect((adapter.current() as ShownSheet).request).toMatchObject({
      buttons: ['拍照', '相册', '网络图片', '取消'],
      cancelButtonIndex: 3,
    });
    adapter.choose(2);
    expect(await outcome(answer)).toEqual({ state: 'rejected', reason: { customButton: 'web' } });
  });

  it.each([
    ['cancels', { kind: 'cancelled' } as const, { didCancel: true }],
    [
      'reports an error',
      { kind: 'error', message: 'camera permission denied' } as const,
      { error: 'camera permission denied' },
    ],
  ])('fails with the record when the picker %s', async (_, reply, record) => {
    const { adapter, picker, dialogs } = setup();
    picker.reply(reply);
    const answer = dialogs.$selectImage(avatar);
    adapter.choose(0);
    expect(await outcome(answer)).toEqual({ state: 'rejected', reason: record });
  });

  it('answers the picked image, with the size the picker reports', async () => {
    const { adapter, picker, dialogs } = setup();
    picker.reply({
      kind: 'picked',
      image: { base64: 'aGVsbG8=', uri: 'file:///a.jpg', width: 1500, height: 1000, fileSize: 123456 },
    });
    const answer = dialogs.$selectImage(avatar);
    adapter.choose(0);
    expect(await answer).toEqual({
      data: 'aGVsbG8=',
      fileSize: 123456,
      uri: 'file:///a.jpg',
      width: 1500,
      height: 1000,
    });
  });

  it('counts the bytes of the data when the picker reports no size', async () => {
    const { adapter, picker, dialogs } = setup();
    picker.reply({ kind: 'picked', image: { base64: 'aGVsbG8=', uri: 'blob:x', width: 2, height: 2 } });
    const answer = dialogs.$selectImage();
    adapter.choose(1);
    expect(await answer).toMatchObject({ data: 'aGVsbG8=', fileSize: 5 });
  });
});

describe('loadedImagePicker', () => {
  it('loads the picker when a photo is first asked for, and a failed load fails the ask with its record', async () => {
    const picker = createFakeImagePicker();
    const load = jest.fn(async () => ({ imagePicker: picker }));
    const adapter = createFakeDialogAdapter();
    const dialogs = createDialogs(adapter, loadedImagePicker(load));
    expect(load).not.toHaveBeenCalled();
    picker.reply({ kind: 'picked', image: { base64: 'aGk=', uri: 'blob:x', width: 1, height: 1 } });
    const answer = dialogs.$selectImage();
    adapter.choose(1);
    expect(await answer).toMatchObject({ data: 'aGk=', fileSize: 2 });
    expect(picker.requests).toMatchObject([{ source: 'library' }]);

    const offline = createDialogs(
      adapter,
      loadedImagePicker(() => Promise.reject(new Error('Loading chunk failed'))),
    );
    const failed = offline.$selectImage();
    adapter.choose(0);
    expect(await outcome(failed)).toEqual({ state: 'rejected', reason: { error: 'Loading chunk failed' } });
  });
});

describe('base64Bytes', () => {
  it.each([
    ['', 0],
    ['aA==', 1],
    ['aGk=', 2],
    ['aGV5', 3],
    ['aGVsbG8=', 5],
  ])('%j holds %i bytes', (text, bytes) => {
    expect(base64Bytes(text)).toBe(bytes);
  });

  it.each([1000, 1001, 1002])('counts %i bytes of encoded data', (size) => {
    expect(base64Bytes(Buffer.alloc(size, 7).toString('base64'))).toBe(size);
  });
});
