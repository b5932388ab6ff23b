import { Redirect } from 'expo-router';

// An address that leads nowhere (a mistyped or outdated link) starts over: the start screen sends
// the user to setup, unlock or the vault, as the state of the app decides.
export default function NotFound() {
  return <Redirect href="/" />;
}
