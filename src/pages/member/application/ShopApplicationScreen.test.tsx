import { act, fireEvent, screen } from '@testing-library/react-native';

import { createTestApp } from '#/test/appServices';
import { renderScreen } from '#/test/renderScreen';

import { applicationProblems, type ApplicationForm } from './ApplicationState';
import { ShopApplicationScreen } from './ShopApplicationScreen';

const settled = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

const filled: ApplicationForm = {
  shop_name: '星光洗车',
  main_business: '洗车，打蜡',
  introduction: '',
  contact: '张先生',
  phone: '13912345678',
  address: '朝阳区建国路1号',
};

const CAPTIONS: Record<keyof ApplicationForm, string> = {
  shop_name: '商户名称',
  main_business: '主营',
  introduction: '简单介绍',
  contact: '联系人',
  phone: '电话',
  address: '地址',
};

function fill(form: Partial<ApplicationForm>) {
  for (const [field, text] of Object.entries(form)) {
    fireEvent.changeText(screen.getByLabelText(CAPTIONS[field as keyof ApplicationForm]), text);
  }
}

describe('applicationProblems', () => {
  test.each([
    [filled, {}],
    [{ ...filled, shop_name: ' ' }, { shop_name: '请填写商户名称' }],
    [
      { ...filled, main_business: '', contact: '' },
      { main_business: '请填写主营', contact: '请填写联系人' },
    ],
    [{ ...filled, phone: '' }, { phone: '请填写电话' }],
    [{ ...filled, phone: '1391234567' }, { phone: '请输入正确的电话' }],
    [{ ...filled, phone: '010-12345678' }, {}],
    [{ ...filled, address: '' }, { address: '请填写地址' }],
  ])('%p needs %p', (form, problems) => {
    expect(applicationProblems(form)).toEqual(problems);
  });
});

describe('ShopApplicationScreen', () => {
  it('shows the fields with their placeholders, and a clear button empties its field only', () => {
    renderScreen(ShopApplicationScreen, { name: 'application' });
    for (const placeholder of [
      '商户名称',
      '例如鞋帽，化妆品',
      '简单介绍下商品',
      '您的称呼',
      '请输入您的电话',
      '请输入您的地址',
    ])
      expect(screen.getByPlaceholderText(placeholder)).toBeTruthy();
    expect(screen.getByText('请仔细填写联系方式，以保证我们能尽快联系您')).toBeTruthy();
    fill({ shop_name: '星光洗车', contact: '张先生' });
    fireEvent.press(screen.getByLabelText('清除商户名称'));
    expect(screen.getByLabelText('商户名称').props.value).toBe('');
    expect(screen.getByLabelText('联系人').props.value).toBe('张先生');
  });

  it('names what to correct beside the field and sends nothing', async () => {
    const app = createTestApp();
    renderScreen(ShopApplicationScreen, { name: 'application', app });
    fill({ ...filled, phone: '1234' });
    fireEvent.press(screen.getByText('立即申请入驻'));
    await settled();
    expect(screen.getByTestId('problem-phone')).toHaveTextContent('请输入正确的电话');
    expect(app.fake.requestsOf('application.submit')).toHaveLength(0);
    fill({ phone: '13912345678' });
    expect(screen.queryByTestId('problem-phone')).toBeNull();
  });

  it('sends the application once per tap while one is under way, and confirms it', async () => {
    const app = createTestApp();
    renderScreen(ShopApplicationScreen, { name: 'application', app });
    fill(filled);
    app.fake.hold('application.submit');
    fireEvent.press(screen.getByText('立即申请入驻'));
    fireEvent.press(screen.getByText('立即申请入驻'));
    await settled();
    expect(app.fake.requestsOf('application.submit').map((r) => r.args)).toEqual([[filled]]);
    await act(async () => app.fake.release('application.submit', { application_id: 1, duplicate: false }));
    await settled();
    expect(app.dialogs.adapter.toasts).toEqual(['申请已提交，我们会尽快与您联系']);
    expect(screen.getByText('申请已提交，我们会尽快与您联系')).toBeTruthy();
  });

  it('the same application sent again says it was already received, on the screen and as a toast', async () => {
    const app = createTestApp();
    renderScreen(ShopApplicationScreen, { name: 'application', app });
    fill(filled);
    app.fake.ok('application.submit', { application_id: 1, duplicate: false });
    app.fake.ok('application.submit', { application_id: 1, duplicate: true });
    fireEvent.press(screen.getByText('立即申请入驻'));
    await settled();
    fireEvent.press(screen.getByText('立即申请入驻'));
    await settled();
    expect(app.dialogs.adapter.toasts).toEqual(['申请已提交，我们会尽快与您联系', '申请已收到，请勿重复提交']);
    expect(screen.getByText('申请已收到，请勿重复提交')).toBeTruthy();
    expect(screen.queryByText('申请已提交，我们会尽快与您联系')).toBeNull();
  });

  it('a refusal that names a field shows beside it; any other shows as a toast', async () => {
    const app = createTestApp();
    renderScreen(ShopApplicationScreen, { name: 'application', app });
    fill(filled);
    app.fake.fail('application.submit', '请填写地址', 400);
    fireEvent.press(screen.getByText('立即申请入驻'));
    await settled();
    expect(screen.getByTestId('problem-address')).toHaveTextContent('请填写地址');
    app.fake.fail('application.submit', '请先登录', 401);
    fireEvent.press(screen.getByText('立即申请入驻'));
    await settled();
    expect(app.dialogs.adapter.toasts).toEqual(['请先登录']);
  });
});
