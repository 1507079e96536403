import { placeholderScreen } from '../../app/PlaceholderScreen';

export const MapScreen = placeholderScreen('地图');
