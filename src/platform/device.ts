import { Linking } from 'react-native';

/** Hands a web address to the system, which opens it in the browser or a document viewer. */
export async function openWebAddress(url: string): Promise<void> {
  await Linking.openURL(url);
}
