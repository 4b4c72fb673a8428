/** A browser opens its file chooser only from a tap, so each further photo needs the button. */
export const cameraReopensByItself = false;
