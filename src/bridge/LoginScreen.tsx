import { placeholderScreen } from '../app/PlaceholderScreen';

export const LoginScreen = placeholderScreen('用户登录');
