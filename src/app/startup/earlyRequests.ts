// Imported first by the entry file: the home screen's first data is asked for at once, and travels
// while the rest of the app's code is evaluated.
import { startHomeRequests } from '#/pages/shopping/home/homeRequests';

import { $early } from './earlyServices';

startHomeRequests($early);
