/**
 * Going back one step, once per navigation: a second request before the first has landed (a
 * screen's own BACK action next to the footer's) is dropped, so the history never loses two.
 */
export function createBackStep(
  goBack: () => void,
  onNavigated: (listener: () => void) => void,
): () => void {
  let stepping = false;
  onNavigated(() => {
    stepping = false;
  });
  return () => {
    if (stepping) return;
    stepping = true;
    goBack();
  };
}
