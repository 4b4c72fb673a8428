/** In the browser the mouse wheel zooms too: a notch in or out scales by about a tenth. */
export function wheelZoomProps(onZoom: (factor: number) => void): object {
  return {
    onWheel: (event: { deltaY: number; preventDefault: () => void }) => {
      event.preventDefault();
      onZoom(Math.exp(-event.deltaY / 500));
    },
  };
}
