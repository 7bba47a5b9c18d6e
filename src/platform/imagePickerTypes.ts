/** A picked photo: where it lives, its media type and its file name as the picker reported them. */
export interface ImageAttachment {
  uri: string;
  mimeType?: string;
  fileName?: string;
  /** The browser's file itself; devices read the photo from `uri` when the form is sent. */
  file?: Blob;
}

export type ImagePickResult =
  | { kind: 'picked'; image: ImageAttachment }
  | { kind: 'cancelled' }
  // The user refused access to the photo library; `canAskAgain` false means only the settings can undo it.
  | { kind: 'denied'; canAskAgain: boolean };

/** The image as one part of an upload: its location, media type and file name. */
export interface ImageUpload {
  uri: string;
  type: string;
  name: string;
  file?: Blob;
}

/** The one thing a form body needs from the platform's FormData. */
export interface FormSink {
  append(name: string, value: unknown, fileName?: string): void;
}
