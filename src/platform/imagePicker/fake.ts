import type { ImagePicker, PickedPicture } from './types';
import { registerFake } from '#/test/fakeRegistry';

/** What the fake camera and gallery give next, and how often they were opened. */
export const fakeImagePicker = {
  /** The next photo; null is a cancelled camera. */
  nextPhoto: null as PickedPicture | null,
  /** The next gallery choice; [] is a cancelled gallery. */
  nextImages: [] as PickedPicture[],
  /** When set, the camera and the gallery fail to open with it. */
  failWith: null as Error | null,
  photoCalls: 0,
  galleryCalls: 0,
  reset() {
    this.nextPhoto = null;
    this.nextImages = [];
    this.failWith = null;
    this.photoCalls = 0;
    this.galleryCalls = 0;
  },
};

export const imagePicker: ImagePicker = {
  async takePhoto() {
    fakeImagePicker.photoCalls += 1;
    if (fakeImagePicker.failWith) throw fakeImagePicker.failWith;
    return fakeImagePicker.nextPhoto;
  },
  async pickImages() {
    fakeImagePicker.galleryCalls += 1;
    if (fakeImagePicker.failWith) throw fakeImagePicker.failWith;
    return [...fakeImagePicker.nextImages];
  },
};

registerFake(() => fakeImagePicker.reset());
