import { Redirect } from 'expo-router';

/** The normal start: the splash decides where to go next. */
export default function StartRoute() {
  return <Redirect href="/splash" />;
}
