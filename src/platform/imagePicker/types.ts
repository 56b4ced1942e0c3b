/** A picture ready to show and to upload: its local address and the file name to send. */
export interface PickedPicture {
  uri: string;
  name: string;
}

/** The camera and the gallery. Pictures come scaled down, so uploads stay small. */
export interface ImagePicker {
  /** One photo from the rear camera; null when cancelled or refused. */
  takePhoto(): Promise<PickedPicture | null>;
  /** Any number of images from the gallery, in the order chosen; [] when cancelled. */
  pickImages(): Promise<PickedPicture[]>;
}
