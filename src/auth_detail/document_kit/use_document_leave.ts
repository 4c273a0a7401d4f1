import { useBackHandler, useRoute } from '../../platform/navigator/route_context';

/** The back arrow, the system back and the edge swipe of a document page all ask the page first. */
export function useDocumentLeave(page: { requestLeave(): boolean }): () => void {
  const { entry, navigator } = useRoute();
  useBackHandler(() => page.requestLeave());
  return () => {
    if (page.requestLeave()) navigator.popIfTop(entry.key);
  };
}
