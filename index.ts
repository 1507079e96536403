// First of all: the home screen's data is asked for while the rest of the code is evaluated.
import './src/app/startup/earlyRequests';
import './src/app/startup/libraries';
import { registerRootComponent } from 'expo';

// Last: the browser build sends what is imported above ahead of the app itself (scripts/splitEntry.mjs).
import Root from './src/app/Root';

registerRootComponent(Root);
