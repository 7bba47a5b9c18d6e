import type { FormSink, ImageAttachment, ImagePickResult, ImageUpload } from './imagePickerTypes';

export type { FormSink, ImageAttachment, ImagePickResult, ImageUpload } from './imagePickerTypes';

/** One photo through the browser's file chooser; the browser asks no permission for it. */
export function pickImage(): Promise<ImagePickResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = false;
    input.style.display = 'none';
    let settled = false;
    const finish = (result: ImagePickResult) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish({ kind: 'cancelled' });
        return;
      }
      const image: ImageAttachment = {
        uri: URL.createObjectURL(file),
        mimeType: file.type || undefined,
        fileName: file.name || undefined,
        file,
      };
      finish({ kind: 'picked', image });
    });
    // Browsers that know the event report a closed chooser; others simply never answer, which changes nothing.
    input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
    document.body.appendChild(input);
    input.click();
  });
}

/** Adds the photo to a form as a Blob under the part's own name and type. */
export async function appendImagePart(form: FormSink, field: string, image: ImageUpload): Promise<void> {
  const source = image.file ?? (await (await fetch(image.uri)).blob());
  form.append(field, new Blob([source], { type: image.type }), image.name);
}
