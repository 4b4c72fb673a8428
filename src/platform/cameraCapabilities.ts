/** The phone's camera can be opened again as soon as a photo is taken, without a tap. */
export const cameraReopensByItself = true;
