import { placeholderScreen } from '../app/PlaceholderScreen';

export const RegisterScreen = placeholderScreen('新用户注册');
