import { placeholderScreen } from '../app/PlaceholderScreen';

export const BankScreen = placeholderScreen('提现银行卡设置');
