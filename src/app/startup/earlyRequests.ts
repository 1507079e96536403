// Imported first by the entry file: the service call is built and the home screen's first data is
// asked for at once, so that it travels while the rest of the app's code is evaluated. The root
// component builds the rest of the app on these (createApp).
import { startHomeRequests } from '#/pages/shopping/home/homeRequests';
import { storageAdapter } from '#/platform/storage';

import { createEarlyServices } from './earlyServices';
import { cacheFirstSlide } from './firstSlide';

export const earlyServices = createEarlyServices({ storageAdapter, transport: (url, init) => fetch(url, init) });

startHomeRequests(earlyServices.$early);
cacheFirstSlide();
