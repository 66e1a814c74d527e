/** The app's entry: the platform's polyfills first, then the root component. */
import './platform/polyfills';

import { registerRootComponent } from 'expo';

import App from './app/App';

registerRootComponent(App);
