import { placeholderScreen } from '../app/PlaceholderScreen';

export const TixianScreen = placeholderScreen('提现到银行卡');
