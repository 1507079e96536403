import { placeholderScreen } from '../../app/PlaceholderScreen';

export const HomeScreen = placeholderScreen('首页');
