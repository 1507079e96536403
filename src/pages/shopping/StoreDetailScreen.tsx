import { placeholderScreen } from '../../app/PlaceholderScreen';

export const StoreDetailScreen = placeholderScreen('门店详情');
