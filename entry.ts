// The app's entry on phones: the router's own, every screen in the bundle.
import 'expo-router/entry';
