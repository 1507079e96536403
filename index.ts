// First of all: the home screen's data is asked for while the rest of the code is evaluated.
import './src/app/startup/earlyRequests';
import { registerRootComponent } from 'expo';

import Root from './src/app/Root';

registerRootComponent(Root);
