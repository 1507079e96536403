// The libraries the app stands on, evaluated before any of the app's own code. The browser build
// sends them ahead of the app's code (scripts/splitEntry.mjs), so these are evaluated while the
// rest is still on its way.
import '@react-navigation/bottom-tabs';
import '@react-navigation/elements';
import '@react-navigation/native';
import '@react-navigation/native-stack';
import 'mobx';
import 'mobx-react-lite';
import 'react-native-safe-area-context';
