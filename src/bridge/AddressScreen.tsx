import { placeholderScreen } from '../app/PlaceholderScreen';

export const AddressScreen = placeholderScreen('我的收货地址');
