import { App } from './App';
import { $store } from './services';

/** The registered root component, wired to the app-wide services. */
export default function Root() {
  return <App store={$store} />;
}
