import { placeholderScreen } from '../../app/PlaceholderScreen';

export const GoodsDetailScreen = placeholderScreen('商品详情');
