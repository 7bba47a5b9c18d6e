/** Tells the system which language the app's texts are in; a device's views take it from the texts. */
export function setDocumentLanguage(_code: string): void {}
