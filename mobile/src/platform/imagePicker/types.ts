/** The phone's gallery and its plain camera, for pages where no document scanner is at hand or wanted. */
export interface ImagePicker {
  /** The images picked in the gallery, in the order picked; null when the user cancels. */
  pickImages(): Promise<string[] | null>;
  /** One photo from the camera; null when the user cancels. Rejects when there is no camera to use. */
  takePhoto(): Promise<string | null>;
}
