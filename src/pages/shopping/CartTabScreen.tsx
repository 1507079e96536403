import { placeholderScreen } from '../../app/PlaceholderScreen';

export const CartTabScreen = placeholderScreen('购物车');
