/** Performance marks around opening a page, read by the bench and a profile; `detail` is the route name. */
export const PUSH_MARK = 'qz-page-push';
export const DRAWN_MARK = 'qz-page-drawn';

/** Only the latest of each is kept: the timeline would hold every one for the module's life. */
function mark(name: string, route: string): void {
  performance.clearMarks(name);
  performance.mark(name, { detail: route });
}

/** Where opening a page starts: the navigator's push. */
export function markPush(route: string): void {
  mark(PUSH_MARK, route);
}

/** The first frame that shows the opened page's content is out. */
export function markDrawn(route: string): void {
  mark(DRAWN_MARK, route);
}
