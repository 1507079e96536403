import { placeholderScreen } from '../../app/PlaceholderScreen';

export const SearchScreen = placeholderScreen('商品搜索');
