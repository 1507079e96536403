import { placeholderScreen } from '../../app/PlaceholderScreen';

export const CartScreen = placeholderScreen('购物车');
