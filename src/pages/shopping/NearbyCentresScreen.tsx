import { placeholderScreen } from '../../app/PlaceholderScreen';

export const NearbyCentresScreen = placeholderScreen('附近的养护中心');
